/*
 * Follows phone verification over HTTP: a code is sent, read back through the development
 * endpoint, exchanged for an ID token, and that token opens a session. The other tests bend this
 * path with malformed input, wrong codes, elapsed time and too many sends. One server and its
 * clock are shared, and some tests move the clock forward, so the tests take a fresh number from
 * `uniquePhone` and with it a send quota of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CODE_LIFETIME_MS, MAX_CODE_ATTEMPTS } from '../src/identity/verification_store';
import { call, uniquePhone } from './helpers/api';
import { startServer, type TestServer } from './helpers/test_server';

/**
 * Insists on a 200, so a test that needs a code stops here with the answer's body. Refusals are
 * tested with `call` directly.
 */
async function sendCode(server: TestServer, phone: string): Promise<string> {
  const answer = await call(server, 'POST', '/identity/v1/send-code', { json: { phone_number: phone } });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.verification_id as string;
}

/**
 * The code is not part of what `sendCode` returns; this asks for it by phone number, standing in
 * for reading the text message.
 */
async function devCode(server: TestServer, phone: string): Promise<string> {
  const answer = await call(server, 'GET', '/dev/v1/verification-code', { query: { phone } });
  assert.equal(answer.body.status, 'ok', JSON.stringify(answer.body));
  return answer.body.code as string;
}

/**
 * A fixed wrong code would be right once in a while. 000000 serves unless it is the real code, and
 * then 111111 does.
 */
function wrong(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('phone verification', () => {
  let server: TestServer;
  before(async () => {
    // The rate limit test below counts on these numbers: three sends pass, and advancing 600
    // seconds opens a new window.
    server = await startServer({ codeSendLimit: 3, codeSendWindowSeconds: 600 });
  });
  after(() => server.close());

  test('a code sent to a number signs in, and its ID token opens a session', async () => {
    const phone = uniquePhone();
    const verificationId = await sendCode(server, phone);
    assert.match(verificationId, /^[0-9a-f]{32}$/);
    const code = await devCode(server, phone);
    assert.match(code, /^\d{6}$/);
    // The code stands on a line of its own, between blank ones.
    const codeLine = server.logs.find((line) => line.includes(`Verification code for`) && line.includes(code));
    assert.ok(codeLine);
    // The whole entry must be a blank line, four spaces, the masked number, the code and a
    // newline. Of the number only `+1` and the last two digits may show, as in `+1*****67:
    // 123456`.
    assert.match(codeLine, new RegExp(`\\n\\n {4}Verification code for \\+1\\*+\\d\\d: ${code}\\n$`));
    assert.ok(!server.logs.some((line) => line.includes(phone)), 'the full number stays out of the log');

    // The spaces around the code are deliberate: a code typed or pasted with them must still be
    // accepted.
    const signIn = await call(server, 'POST', '/identity/v1/sign-in', {
      json: { verification_id: verificationId, code: ` ${code} ` },
    });
    assert.equal(signIn.status, 200);
    assert.equal(signIn.body.phone_number, phone);
    const idToken = signIn.body.id_token as string;

    const refreshed = await call(server, 'POST', '/identity/v1/refresh', { json: { id_token: idToken } });
    assert.match(refreshed.body.id_token as string, /^[\w-]+\.[\w-]+\.[\w-]+$/);

    // Uses the refreshed token and not the first one, which proves that a refresh yields a token
    // the API accepts. `signup` is true because the number is new.
    const session = await call(server, 'POST', '/v3/auth/firebase', {
      form: { token: refreshed.body.id_token as string, app: 'listener' },
    });
    assert.equal(session.body.status, 'ok');
    assert.equal(session.body.signup, true);

    // The same id and code as before. Success used them up, so the answer is that of an expired
    // verification and not of a wrong code.
    const reused = await call(server, 'POST', '/identity/v1/sign-in', {
      json: { verification_id: verificationId, code },
    });
    assert.equal(
      (reused.body.error as { code: string }).code,
      'ERROR_SESSION_EXPIRED',
      'a code signs in once',
    );
  });

  test('refusals carry the provider codes', async () => {
    // Endpoint, body, status, code. An id of the right form that nobody was given (32 times f)
    // counts as expired, while one of the wrong form is invalid. Numbers in place of strings are
    // refused and not converted, and the last token is 5,004 characters long.
    const cases: [string, unknown, number, string][] = [
      ['send-code', { phone_number: '5551234567' }, 400, 'ERROR_INVALID_PHONE_NUMBER'],
      ['send-code', { phone_number: '+0123' }, 400, 'ERROR_INVALID_PHONE_NUMBER'],
      ['send-code', { phone_number: 15551234567 }, 400, 'ERROR_INVALID_PHONE_NUMBER'],
      ['send-code', {}, 400, 'ERROR_INVALID_PHONE_NUMBER'],
      ['sign-in', { verification_id: 'f'.repeat(32), code: '123456' }, 400, 'ERROR_SESSION_EXPIRED'],
      ['sign-in', { verification_id: 'not-an-id', code: '123456' }, 400, 'ERROR_INVALID_VERIFICATION_ID'],
      ['refresh', { id_token: 'a.b.c' }, 400, 'ERROR_INVALID_ID_TOKEN'],
      ['send-code', { phone_number: ['+15551234567', '+15551234568'] }, 400, 'ERROR_INVALID_PHONE_NUMBER'],
      ['send-code', [], 400, 'ERROR_INVALID_PHONE_NUMBER'],
      ['sign-in', { code: '123456' }, 400, 'ERROR_INVALID_VERIFICATION_ID'],
      ['sign-in', { verification_id: 'f'.repeat(32), code: 123456 }, 400, 'ERROR_INVALID_ARGUMENT'],
      ['refresh', {}, 400, 'ERROR_INVALID_ID_TOKEN'],
      ['refresh', { id_token: `a.${'b'.repeat(5000)}.c` }, 400, 'ERROR_INVALID_ID_TOKEN'],
    ];
    for (const [endpoint, body, status, code] of cases) {
      const answer = await call(server, 'POST', `/identity/v1/${endpoint}`, { json: body });
      assert.equal(answer.status, status, `${endpoint} ${JSON.stringify(body)}`);
      const error = answer.body.error as { code: string; message: string };
      assert.equal(error.code, code, `${endpoint} ${JSON.stringify(body)}`);
      assert.ok(error.message.length > 0);
    }
    const badJson = await fetch(`${server.url}/identity/v1/send-code`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{',
    });
    assert.equal(badJson.status, 400);
    assert.equal(
      ((await badJson.json()) as { error: { code: string } }).error.code,
      'ERROR_INVALID_ARGUMENT',
    );
  });

  test(`a wrong code is refused, and after ${MAX_CODE_ATTEMPTS} wrong codes even the right one`, async () => {
    const phone = uniquePhone();
    const verificationId = await sendCode(server, phone);
    const code = await devCode(server, phone);
    // The last permitted attempt is still answered as a wrong code. The limit shows only on the
    // request after it, which is why the right code follows outside the loop.
    for (let attempt = 1; attempt <= MAX_CODE_ATTEMPTS; attempt += 1) {
      const answer = await call(server, 'POST', '/identity/v1/sign-in', {
        json: { verification_id: verificationId, code: wrong(code) },
      });
      assert.equal(
        (answer.body.error as { code: string }).code,
        'ERROR_INVALID_VERIFICATION_CODE',
        `attempt ${attempt}`,
      );
    }
    const right = await call(server, 'POST', '/identity/v1/sign-in', {
      json: { verification_id: verificationId, code },
    });
    assert.equal(right.status, 429);
    assert.equal((right.body.error as { code: string }).code, 'ERROR_TOO_MANY_REQUESTS');
    const gone = await call(server, 'GET', '/dev/v1/verification-code', { query: { phone } });
    assert.equal(gone.body.status, 'error', 'a used-up code is no longer offered');
  });

  test('a wrong code before the limit still lets the right one through', async () => {
    const phone = uniquePhone();
    const verificationId = await sendCode(server, phone);
    const code = await devCode(server, phone);
    await call(server, 'POST', '/identity/v1/sign-in', {
      json: { verification_id: verificationId, code: wrong(code) },
    });
    const answer = await call(server, 'POST', '/identity/v1/sign-in', {
      json: { verification_id: verificationId, code },
    });
    assert.equal(answer.body.phone_number, phone);
  });

  test('a code expires after 10 minutes', async () => {
    const phone = uniquePhone();
    const verificationId = await sendCode(server, phone);
    const code = await devCode(server, phone);
    // Moves the clock by exactly the lifetime, with no margin. The 10 minutes in the title are
    // only text; the tested value is the constant.
    server.clock.advance(CODE_LIFETIME_MS);
    const answer = await call(server, 'POST', '/identity/v1/sign-in', {
      json: { verification_id: verificationId, code },
    });
    assert.equal((answer.body.error as { code: string }).code, 'ERROR_SESSION_EXPIRED');
    assert.equal((await call(server, 'GET', '/dev/v1/verification-code', { query: { phone } })).status, 404);
  });

  test('sends to one number are rate limited per window', async () => {
    const phone = uniquePhone();
    // Uses up `codeSendLimit`; `sendCode` itself asserts that these three pass, so the fourth is
    // the first refusal.
    for (let i = 0; i < 3; i += 1) await sendCode(server, phone);
    const limited = await call(server, 'POST', '/identity/v1/send-code', { json: { phone_number: phone } });
    assert.equal(limited.status, 429);
    assert.equal((limited.body.error as { code: string }).code, 'ERROR_TOO_MANY_REQUESTS');
    // Another number is served at the same moment, so the count is kept per number and not for the
    // server.
    assert.equal(
      (await call(server, 'POST', '/identity/v1/send-code', { json: { phone_number: uniquePhone() } }))
        .status,
      200,
    );
    server.clock.advance(600 * 1000);
    assert.equal(
      (await call(server, 'POST', '/identity/v1/send-code', { json: { phone_number: phone } })).status,
      200,
    );
  });

  test('the development endpoint gives the latest code of a number', async () => {
    const phone = uniquePhone();
    await sendCode(server, phone);
    const first = await devCode(server, phone);
    // Puts a second between the two sends, so that the later code also has a later time.
    server.clock.advance(1000);
    const verificationId = await sendCode(server, phone);
    const latest = await devCode(server, phone);
    // Two random codes may happen to be equal, so they are not compared. The latest code must
    // instead fit the second verification id; the first appears only in the failure message.
    const answer = await call(server, 'POST', '/identity/v1/sign-in', {
      json: { verification_id: verificationId, code: latest },
    });
    assert.equal(answer.body.phone_number, phone, `latest ${latest}, first ${first}`);
    // A malformed number gives 400, unlike the 404 for a well-formed number without a live code.
    const bad = await call(server, 'GET', '/dev/v1/verification-code', { query: { phone: 'nope' } });
    assert.equal(bad.status, 400);
  });
});
