/*
 * Starts a real server and checks what its HTTP layer does around the routes: refusing unusable
 * requests, redacting the log and setting page headers. Requests go through `call`, through
 * `fetch` where the exact body or media type matters, and through a raw socket where a normal
 * client could not send the bytes. The first group shares one server and compares database
 * snapshots around refusals, so a refusal that wrote a row would fail. The other two groups start
 * a server per test and close it in `finally`, since a listener left open can keep the process
 * alive.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signIdToken } from '../src/identity/id_token';
import { call, signIn } from './helpers/api';
import { snapshot } from './helpers/db_snapshot';
import { parseRawAnswer, rawExchange } from './helpers/raw_http';
import { registerDevice } from './helpers/push_stream';
import { startServer, type TestServer } from './helpers/test_server';

/**
 * Hands back the answer unchecked, so that a test can read a refusal from it.
 */
async function sendCode(server: TestServer, phone: string) {
  return call(server, 'POST', '/identity/v1/send-code', { json: { phone_number: phone } });
}

describe('the HTTP layer', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('a JSON body nested 5,000 deep is refused with the envelope before anything walks it', async () => {
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    // Only the telemetry route would expect this shape. The other two get the same body, so their
    // refusal must come from the nesting itself and not from a missing field.
    const body = `{"device_id":"d","items":[{"type":"event","name":"x","at":1,"params":{"a":${deep}}}]}`;
    const before = await snapshot(server);
    for (const route of ['/telemetry/v1/batch', '/v3/schedule', '/identity/v1/send-code']) {
      const answer = await fetch(`${server.url}${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      assert.equal(answer.status, 400, route);
      const json = (await answer.json()) as Record<string, unknown>;
      assert.equal(json.status, 'error', route);
      assert.match(json.message as string, /nested too deeply/, route);
      assert.ok(answer.headers.get('x-req-id'), route);
    }
    assert.equal(await snapshot(server), before);
    // A stack overflow while walking the arrays would surface as a RangeError in the log, even if
    // the client had been given a tidy answer.
    assert.ok(!server.logs.some((line) => /Internal failure|RangeError/.test(line)));
  });

  test('an address over 16 KB and broken framing are answered with the envelope and a request id', async () => {
    // Name, raw request, expected status. The long URL carries 17 * 1024 = 17,408 filler
    // characters, which puts its request line past 16 KB (16,384) before anything else is counted.
    const cases: [string, string, number][] = [
      ['long URL', `GET /v3/dashboard?x=${'a'.repeat(17 * 1024)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, 431],
      ['broken framing', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: nope\r\n\r\n', 400],
      ['not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ];
    for (const [name, request, status] of cases) {
      // `rawExchange` resolves with whatever arrived, even after an error or the timeout, and
      // `parseRawAnswer` gives undefined without a blank line. A silent server therefore fails at
      // the next assertion, under the case's name.
      const answer = parseRawAnswer(await rawExchange(server, request));
      assert.ok(answer, name);
      assert.equal(answer.status, status, name);
      assert.match(answer.headers.get('x-req-id') ?? '', /^[0-9a-f]{16}$/, name);
      assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8', name);
      // The text is everything after the blank line, with no transfer decoding, so this parses
      // only if the server writes the JSON body plainly and not in chunks.
      const body = JSON.parse(answer.text) as Record<string, unknown>;
      assert.equal(body.status, 'error', name);
      assert.equal(body.server_error, status, name);
      assert.equal(typeof body.message, 'string', name);
    }
  });

  test('an API form far larger than any the app sends is refused before it is read', async () => {
    const me = await signIn(server);
    // Taken after signing in, so that what the sign-in stores belongs to the baseline.
    const before = await snapshot(server);
    const huge = await call(server, 'POST', '/v3/listener/profile', {
      session: me.session,
      form: { profile: '\u{1F600}'.repeat(20_000) },
    });
    assert.equal(huge.status, 413);
    assert.equal(huge.body.server_error, 413);
    assert.equal(await snapshot(server), before);
    // The counterpart that must pass: 2,000 emoji of 4 UTF-8 bytes and 1,000 letters of 2 make
    // 10,000 bytes of text, against 80,000 in the refused form. A limit lowered too far fails
    // here.
    const largest = await call(server, 'POST', '/v3/listener/profile', {
      session: me.session,
      form: { profile: '\u{1F600}'.repeat(2000), topics: 'é'.repeat(1000) },
    });
    assert.equal(largest.body.status, 'ok', JSON.stringify(largest.body));
  });

  test('the push registration and the telemetry batch refuse bodies of another shape', async () => {
    const before = await snapshot(server);
    const cases: [string, unknown, RegExp][] = [
      ['/push/v1/register', [1], /must be a form or a JSON object/],
      ['/push/v1/register', 'text', /must be a form or a JSON object/],
      ['/telemetry/v1/batch', { items: [] }, /"device_id" is missing/],
      ['/telemetry/v1/batch', { device_id: ['d', 'e'], items: [] }, /"device_id" must be given once/],
      ['/telemetry/v1/batch', { device_id: 'd', items: 'all' }, /"items" must be a list/],
    ];
    for (const [route, body, message] of cases) {
      const answer = await call(server, 'POST', route, { json: body });
      assert.equal(answer.status, 400, `${route} ${JSON.stringify(body)}`);
      assert.equal(answer.body.status, 'error');
      assert.match(answer.body.message as string, message, `${route} ${JSON.stringify(body)}`);
    }
    assert.equal(await snapshot(server), before);
  });

  test('identity refusals are the envelope too, with the provider code inside', async () => {
    const answer = await sendCode(server, 'not a number');
    assert.equal(answer.body.status, 'error');
    assert.equal(answer.body.server_error, 400);
    // The comparison is strict and deep: the inner error has these two members and no others, and
    // its message is the envelope's own.
    assert.deepEqual(answer.body.error, {
      code: 'ERROR_INVALID_PHONE_NUMBER',
      message: answer.body.message,
    });
    // A known path with the wrong method is expected to look like an unknown one, 404 and not 405.
    const cases: [string, string, RequestInit, number, string][] = [
      ['unknown route', '/identity/v1/nothing', { method: 'POST' }, 404, 'ERROR_NOT_FOUND'],
      ['other method', '/identity/v1/send-code', { method: 'GET' }, 404, 'ERROR_NOT_FOUND'],
      [
        'other media type',
        '/identity/v1/send-code',
        { method: 'POST', headers: { 'content-type': 'text/csv' }, body: 'a,b' },
        415,
        'ERROR_INVALID_ARGUMENT',
      ],
      [
        'broken JSON',
        '/identity/v1/sign-in',
        { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' },
        400,
        'ERROR_INVALID_ARGUMENT',
      ],
    ];
    for (const [name, route, init, status, code] of cases) {
      const refused = await fetch(`${server.url}${route}`, init);
      assert.equal(refused.status, status, name);
      const body = (await refused.json()) as { status: string; error?: { code: string } };
      assert.equal(body.status, 'error', name);
      assert.equal(body.error?.code, code, name);
    }
  });
});

describe('log redaction', () => {
  test('near-miss names and session-shaped values are redacted', async () => {
    const server = await startServer();
    try {
      const me = await signIn(server);
      const registration = await registerDevice(server, me.session);
      // The session appears under four spellings of its name and once under an unrelated one,
      // where only the value's shape can give it away. The registration and the phone number
      // follow, the latter percent-encoded.
      const queries = [
        `session_id[]=${me.session}`,
        `Session_Id=${me.session}`,
        `SESSION-ID=${me.session}`,
        `sessionId=${me.session}`,
        `anything=${me.session}`,
        `rid=${registration}`,
        `who=${encodeURIComponent(me.phone)}`,
        `Phone_Number=${encodeURIComponent(me.phone)}`,
      ];
      for (const query of queries) await fetch(`${server.url}/v3/dashboard?${query}`);
      // Here the session is part of the path, where there is no parameter name to go by.
      await fetch(`${server.url}/v3/schedule/${me.session}`);
      const joined = server.logs.join('\n');
      // The number is also searched without its first character: a logged `%2B1555…` would not
      // contain `+1555…`, but it would contain the digits.
      for (const secret of [me.session, registration, me.phone, me.phone.slice(1)]) {
        assert.ok(!joined.includes(secret), `${secret.slice(0, 8)}… is not in the log`);
      }
      // Shows that the requests were logged at all; an empty log would pass the loop above. The
      // name stays readable and only the value is replaced.
      assert.match(joined, /GET \/v3\/dashboard\?session_id%5B%5D=\[redacted\]/);
    } finally {
      await server.close();
    }
  });
});

describe('web pages', () => {
  test('carry the content security policy, nosniff and a referrer policy', async () => {
    const server = await startServer();
    try {
      const me = await signIn(server);
      // The invite link comes from the auth answer. The ID token is signed here with the server's
      // own key, which skips the code exchange, and it is dated by the server's clock so that it
      // is valid at the server's time.
      const inviteUrl = (
        await call(server, 'POST', '/v3/auth/firebase', {
          form: {
            token: await signIdToken(
              { key: server.key, audience: 'orivel-listener', issuer: 'orivel-identity' },
              me.phone,
              server.clock.nowSeconds(),
            ),
            app: 'listener',
          },
        })
      ).body.invite_url as string;
      for (const url of [`${server.url}/`, `${server.url}/home`, inviteUrl]) {
        const page = await fetch(url);
        const csp = page.headers.get('content-security-policy') ?? '';
        // The closing `(;|$)` makes 'self' the last source of the directive, so an added
        // 'unsafe-inline' would fail.
        assert.match(csp, /script-src 'self'(;|$)/, url);
        assert.match(csp, /frame-ancestors 'none'/, url);
        // The photo form reads back the picture it was given, as a blob URL of the page's own.
        assert.match(csp, /connect-src 'self' blob:(;|$)/, url);
        assert.equal(page.headers.get('x-content-type-options'), 'nosniff', url);
        assert.equal(page.headers.get('referrer-policy'), 'no-referrer', url);
      }
      // No session is sent and the status is not checked: the header has to be there whatever the
      // API answers.
      const api = await fetch(`${server.url}/v3/dashboard`);
      assert.equal(api.headers.get('x-content-type-options'), 'nosniff');
    } finally {
      await server.close();
    }
  });
});
