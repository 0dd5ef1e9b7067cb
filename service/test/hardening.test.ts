/*
 * Checks the limits and refusals of the service from the outside: code sending, malformed HTTP,
 * the push stream, parallel uploads, log contents, session lifetime, usernames, page headers,
 * handed-out URLs and CORS. Most requests go through `call` or `fetch`; where those would not send
 * the bytes wanted, `rawExchange` writes to a socket and `parseRaw` takes the answer apart. Groups
 * that need special settings or a log of their own start a server per test, the others share one.
 * Waiting is done by advancing the server clock, so hours and days pass at once.
 */
import BetterSqlite3 from 'better-sqlite3';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DATABASE_FILE } from '../src/db/database';
import { ID_TOKEN_LIFETIME_SECONDS, SIGN_IN_LIFETIME_SECONDS, signIdToken } from '../src/identity/id_token';
import { encodePng } from '../src/images/png';
import { call, signIn, uniquePhone } from './helpers/api';
import { snapshot } from './helpers/db_snapshot';
import { openPushStream, registerDevice } from './helpers/push_stream';
import { startServer, type TestServer } from './helpers/test_server';

/**
 * In milliseconds, the unit `clock.advance` takes; token times are in seconds.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

async function sendCode(server: TestServer, phone: string) {
  return call(server, 'POST', '/identity/v1/send-code', { json: { phone_number: phone } });
}

/** Writes raw bytes to the server and reads what comes back until it closes the connection. */
function rawExchange(server: TestServer, request: string): Promise<string> {
  // Raw sockets are needed for requests that are not valid HTTP and for a `Host` header of the
  // test's choosing, neither of which `fetch` will send.
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    // Fires after five seconds of silence. The `close` event that `destroy` causes arrives later,
    // when the promise is already rejected, so its `resolve` has no effect.
    socket.setTimeout(5000, () => {
      socket.destroy();
      reject(new Error(`No answer; got so far: ${answer}`));
    });
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // Either event may be the one that finishes the exchange; the second `resolve` does nothing.
    // The server has to close the connection, or the timeout above ends the wait.
    socket.on('end', () => resolve(answer));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.write(request);
  });
}

/**
 * Expects a complete answer with a JSON body; anything else makes `JSON.parse` throw and fails the
 * test. The status is the second word of the first line, so "HTTP/1.1 431 ..." gives 431.
 */
function parseRaw(answer: string): { status: number; headers: Record<string, string>; body: unknown } {
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    // Cuts at the first colon only, so a value that has colons itself stays whole. Names are
    // lower-cased for lookup, and a repeated header keeps its last value.
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(body) as unknown };
}

describe('send-code limits', () => {
  test('one client address gets only so many codes, whatever the numbers', async () => {
    // The limit for all clients is set far above the four sends made here, so the refusal can come
    // only from the limit per client.
    const server = await startServer({ codeSendClientLimit: 3, codeSendPerMinute: 1000 });
    try {
      // A new number each time keeps any limit per number out of play.
      for (let i = 0; i < 3; i += 1) assert.equal((await sendCode(server, uniquePhone())).status, 200);
      const refused = await sendCode(server, uniquePhone());
      assert.equal(refused.status, 429);
      assert.equal((refused.body.error as { code: string }).code, 'ERROR_TOO_MANY_REQUESTS');
      assert.equal(refused.body.status, 'error');
      // One full hour after the sends, the address may ask again.
      server.clock.advance(3600 * 1000);
      assert.equal((await sendCode(server, uniquePhone())).status, 200, 'the window moves on');
    } finally {
      await server.close();
    }
  });

  test('all clients together get only so many codes a minute', async () => {
    // The other way round from the test above: the limit per client is out of reach, so the fifth
    // send meets the one shared by all.
    const server = await startServer({ codeSendClientLimit: 1000, codeSendPerMinute: 4 });
    try {
      for (let i = 0; i < 4; i += 1) assert.equal((await sendCode(server, uniquePhone())).status, 200);
      const refused = await sendCode(server, uniquePhone());
      assert.equal(refused.status, 429);
      assert.equal((refused.body.error as { code: string }).code, 'ERROR_TOO_MANY_REQUESTS');
      server.clock.advance(60 * 1000);
      assert.equal((await sendCode(server, uniquePhone())).status, 200);
    } finally {
      await server.close();
    }
  });

  test('pending verifications expire without a sweep over all of them', async () => {
    // Both limits are raised beyond the 20,201 sends that follow, so none of them is refused for
    // its count.
    const server = await startServer({ codeSendClientLimit: 100_000, codeSendPerMinute: 100_000 });
    try {
      const store = server.app.orivel.verifications;
      // Calls the store directly, which leaves HTTP out of the timing further down.
      for (let i = 0; i < 200; i += 1) store.send(uniquePhone(), '127.0.0.1');
      assert.equal(store.pendingCount, 200);
      // Ten minutes are enough for all 200 codes to expire. Nothing removes them until the next
      // `send`, which leaves just its own entry.
      server.clock.advance(10 * 60 * 1000);
      store.send(uniquePhone(), '127.0.0.1');
      assert.equal(store.pendingCount, 1, 'the expired ones went on the next send');
      // Cost per send stays flat as pending codes pile up.
      const started = performance.now();
      // Numbers are distinct and spread over 250 addresses, 80 sends each; `i` = 251 gives
      // +14440000251 from 10.0.1.1. None expires meanwhile, so a walk over all pending codes on
      // each send would add up to some 200 million visits.
      for (let i = 0; i < 20_000; i += 1)
        store.send(`+1444${String(i).padStart(7, '0')}`, `10.0.${i % 250}.1`);
      // Measured in real time, as the server clock stands still here. The bound allows 0.25 ms per
      // send on average.
      assert.ok(performance.now() - started < 5000, `20,000 sends took ${performance.now() - started} ms`);
    } finally {
      await server.close();
    }
  });
});

describe('the HTTP layer', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('a JSON body nested 5,000 deep is refused with the envelope before anything walks it', async () => {
    // The nesting sits inside an otherwise plausible telemetry item. The same body goes to routes
    // that expect quite different fields, and the same message from each shows that the depth is
    // checked before a route looks at its input.
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const body = `{"device_id":"d","items":[{"type":"event","name":"x","at":1,"params":{"a":${deep}}}]}`;
    const before = snapshot(server.dataDir);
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
    assert.equal(snapshot(server.dataDir), before);
    // Recursion that runs out of stack shows up as a `RangeError`, so its absence from the log
    // shows that nothing tried to walk the value.
    assert.ok(!server.logs.some((line) => /Internal failure|RangeError/.test(line)));
  });

  test('an address over 16 KB and broken framing are answered with the envelope and a request id', async () => {
    // Node's HTTP parser gives up on these before any route is chosen, so the usual error handling
    // is not reached and the envelope has to be produced at the connection level. The long address
    // has over 17,408 characters, more than the 16 KB allowed.
    const cases: [string, string, number][] = [
      ['long URL', `GET /v3/dashboard?x=${'a'.repeat(17 * 1024)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, 431],
      ['broken framing', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: nope\r\n\r\n', 400],
      ['not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ];
    for (const [name, request, status] of cases) {
      const answer = parseRaw(await rawExchange(server, request));
      assert.equal(answer.status, status, name);
      assert.match(answer.headers['x-req-id'] ?? '', /^[0-9a-f]{16}$/, name);
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8', name);
      const body = answer.body as Record<string, unknown>;
      assert.equal(body.status, 'error', name);
      // The envelope repeats the HTTP status in its body, so the two must agree.
      assert.equal(body.server_error, status, name);
      assert.equal(typeof body.message, 'string', name);
    }
  });

  test('identity refusals are the envelope too, with the provider code inside', async () => {
    const answer = await sendCode(server, 'not a number');
    assert.equal(answer.body.status, 'error');
    assert.equal(answer.body.server_error, 400);
    // The inner message has to equal the outer one, so a client may read either.
    assert.deepEqual(answer.body.error, {
      code: 'ERROR_INVALID_PHONE_NUMBER',
      message: answer.body.message,
    });
  });
});

describe('push stream', () => {
  test('HEAD answers the headers only and does not stand for the device', async () => {
    const server = await startServer();
    try {
      const me = await signIn(server);
      const registrationId = await registerDevice(server, me.session);
      // A stream opened by mistake would not end by itself, so the signal aborts the request after
      // two seconds and the test fails instead of hanging.
      const head = await fetch(`${server.url}/push/v1/stream?registration_id=${registrationId}`, {
        method: 'HEAD',
        signal: AbortSignal.timeout(2000),
      });
      assert.equal(head.status, 200);
      assert.match(head.headers.get('content-type') ?? '', /^text\/event-stream/);
      assert.equal(await head.text(), '');
      // Sent while no stream is open. Had the HEAD request been taken for the device's connection,
      // this push would have gone there and been lost; it must wait for the stream opened next.
      await call(server, 'POST', '/dev/v1/simulate/message', {
        json: { listener_id: me.userId, text: 'Still there?' },
      });
      const stream = await openPushStream(server, registrationId);
      try {
        const payload = await stream.next();
        assert.equal((payload.data as Record<string, string>).text, 'Still there?', 'the push waited');
      } finally {
        stream.close();
      }
    } finally {
      await server.close();
    }
  });
});

describe('photos uploaded in parallel', () => {
  test('leave only the file the committed row names', async () => {
    const server = await startServer();
    try {
      const me = await signIn(server);
      const png = encodePng(4, 4, () => [10, 20, 30, 255]);
      // Twenty uploads for the same user overlap, each replacing the photo of another. Whatever
      // order they finish in, the files of those that were overtaken must be gone.
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => {
          const form = new FormData();
          form.append('photo', new Blob([png], { type: 'image/png' }), 'photo.png');
          return call(server, 'POST', '/v3/user/photo', { session: me.session, multipart: form });
        }),
      );
      assert.ok(answers.every((answer) => answer.body.status === 'ok'));
      // Reads the database file through a connection of its own, opened read-only, so the
      // comparison uses what was committed and not what the server holds in memory.
      const db = new BetterSqlite3(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
      const named = new Set(
        (
          db.prepare('SELECT photo_file FROM users WHERE photo_file IS NOT NULL').all() as {
            photo_file: string;
          }[]
        ).map((row) => row.photo_file),
      );
      db.close();
      const files = fs.readdirSync(path.join(server.dataDir, 'photos'));
      // Looks for files on disk that no row mentions; an upload that lost the race without
      // cleaning up would leave one.
      assert.deepEqual(
        files.filter((file) => !named.has(file)),
        [],
        'no file is left that no row names',
      );
    } finally {
      await server.close();
    }
  });
});

describe('log redaction', () => {
  test('near-miss names and session-shaped values are redacted', async () => {
    const server = await startServer();
    try {
      const me = await signIn(server);
      const registration = (await call(server, 'POST', '/push/v1/register')).body.registration_id as string;
      // The first four vary the spelling of the parameter name. `anything`, `rid` and `who` have
      // names that say nothing, so there the value itself must be recognised.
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
      // Here the session stands in the path, where there is no parameter name to go by.
      await fetch(`${server.url}/v3/schedule/${me.session}`);
      const joined = server.logs.join('\n');
      // The phone is also searched without its plus sign: in a query the plus is written %2B, so a
      // logged number would not contain the form with "+" but would still contain the digits.
      for (const secret of [me.session, registration, me.phone, me.phone.slice(1)]) {
        // Only the first eight characters go into the failure message, so a failing run does not
        // print the whole value.
        assert.ok(!joined.includes(secret), `${secret.slice(0, 8)}… is not in the log`);
      }
      // Confirms that the requests were logged at all and that just the value is replaced, with
      // the name kept in its encoded form.
      assert.match(joined, /GET \/v3\/dashboard\?session_id%5B%5D=\[redacted\]/);
    } finally {
      await server.close();
    }
  });
});

describe('sessions', () => {
  let server: TestServer;
  // A function and not a constant, because `server` is assigned in `before`, after the body of
  // this `describe` has run.
  const config = () => ({ key: server.key, audience: 'orivel-listener', issuer: 'orivel-identity' });
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('an ID token is exchanged for a session once', async () => {
    const token = signIdToken(config(), uniquePhone(), server.clock.nowSeconds());
    const first = await call(server, 'POST', '/v3/auth/firebase', { form: { token, app: 'listener' } });
    assert.equal(first.body.status, 'ok');
    const again = await call(server, 'POST', '/v3/auth/firebase', { form: { token, app: 'listener' } });
    assert.equal(again.body.status, 'error');
    assert.match(again.body.message as string, /already used/);
  });

  test('a session lives at most 30 days from the phone verification, however the token is refreshed', async () => {
    const phone = uniquePhone();
    let token = signIdToken(config(), phone, server.clock.nowSeconds());
    // Refreshing every 50 minutes for 29 days keeps a token, but not past the sign-in's 30 days.
    const refreshes = Math.floor((29 * DAY_MS) / (50 * 60 * 1000));
    // 29 days are 41,760 minutes, which gives 835 refreshes and ends just short of day 29. Each
    // round sends the token received in the one before, so a single refusal breaks the chain.
    for (let i = 0; i < refreshes; i += 1) {
      server.clock.advance(50 * 60 * 1000);
      const refreshed = await call(server, 'POST', '/identity/v1/refresh', { json: { id_token: token } });
      assert.ok(refreshed.body.id_token, JSON.stringify(refreshed.body));
      token = refreshed.body.id_token as string;
    }
    const exchanged = await call(server, 'POST', '/v3/auth/firebase', { form: { token, app: 'listener' } });
    assert.equal(exchanged.body.status, 'ok');
    const session = exchanged.body.session_id as string;
    assert.equal((await call(server, 'GET', '/v3/dashboard', { session })).body.status, 'ok');
    // The session is two days old now but the verification nearly 31, so the refusal shows that
    // the 30 days run from the verification and not from the exchange.
    server.clock.advance(2 * DAY_MS);
    const over = await call(server, 'GET', '/v3/dashboard', { session });
    assert.equal(over.body.logout, true, 'the session ended 30 days after the verification');
    // The token chain ends at the same limit, so a client cannot refresh its way into a new
    // session.
    const refreshAfter = await call(server, 'POST', '/identity/v1/refresh', { json: { id_token: token } });
    assert.equal((refreshAfter.body.error as { code: string }).code, 'ERROR_SESSION_EXPIRED');
    // If a token lived as long as the sign-in, refreshing would serve no purpose and the loop
    // above would prove nothing.
    assert.ok(ID_TOKEN_LIFETIME_SECONDS < SIGN_IN_LIFETIME_SECONDS);
  });

  test('ending a session answers its later requests with the logout envelope', async () => {
    const me = await signIn(server);
    const other = await signIn(server);
    const ended = await call(server, 'POST', '/v3/auth/logout', { form: { session_id: me.session } });
    assert.equal(ended.body.status, 'ok');
    const after = await call(server, 'GET', '/v3/dashboard', { session: me.session });
    assert.equal(after.body.status, 'error');
    assert.equal(after.body.logout, true);
    // Ending one session must leave the sessions of other users alone.
    assert.equal((await call(server, 'GET', '/v3/dashboard', { session: other.session })).body.status, 'ok');
    const again = await call(server, 'POST', '/v3/auth/logout', { form: { session_id: me.session } });
    assert.equal(again.body.status, 'ok', 'an ended session needs no ending');
    const byQuery = await signIn(server);
    // Here the session is passed the way ordinary requests pass it, with an empty form, and must
    // be ended just the same.
    await call(server, 'POST', '/v3/auth/logout', { session: byQuery.session, form: {} });
    assert.equal(
      (await call(server, 'GET', '/v3/dashboard', { session: byQuery.session })).body.logout,
      true,
    );
  });
});

describe('usernames', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('format characters are refused', async () => {
    const me = await signIn(server);
    // Written as escapes because the characters are invisible: a right-to-left override, a
    // zero-width space, directional isolates, a byte order mark and a zero-width joiner. Each
    // would let two different names look the same on screen or change how one is displayed.
    for (const name of ['ali\u202Ece', 'bo\u200Bbby', '\u2066carol\u2069', 'dan\uFEFFny', 'er\u200Din']) {
      const before = snapshot(server.dataDir);
      const answer = await call(server, 'POST', '/v3/listener/profile', {
        session: me.session,
        form: { name },
      });
      assert.equal(answer.body.status, 'error', JSON.stringify(name));
      assert.equal(snapshot(server.dataDir), before);
    }
  });

  test('names compare after NFKC and case folding', async () => {
    const first = await signIn(server);
    const second = await signIn(server);
    // Each pair needs a different step. Case folding turns ß into ss, which lower-casing alone
    // would not do. NFKC maps the full-width letters and the fi ligature to plain ones, and joins
    // e with the combining accent U+0301 into é.
    const cases: [string, string][] = [
      ['Strasse', 'STRAßE'],
      ['Ｆｕｌｌwidth', 'fullwidth'],
      ['ﬁsherman', 'FISHERMAN'],
      ['Café Noir', 'cafe\u0301 noir'],
    ];
    for (const [taken, lookAlike] of cases) {
      const claimed = await call(server, 'POST', '/v3/listener/profile', {
        session: first.session,
        form: { name: taken },
      });
      assert.equal(claimed.body.status, 'ok', taken);
      // The lookup and the claim below must agree; a name reported as free and then refused would
      // mislead the user.
      const exists = await call(server, 'GET', `/v3/user/exists/${encodeURIComponent(lookAlike)}`, {
        session: second.session,
      });
      assert.equal(exists.body.value, true, lookAlike);
      const refused = await call(server, 'POST', '/v3/listener/profile', {
        session: second.session,
        form: { name: lookAlike },
      });
      assert.equal(refused.status, 409, lookAlike);
    }
  });
});

describe('web pages', () => {
  test('carry the content security policy, nosniff and a referrer policy', async () => {
    const server = await startServer();
    try {
      const me = await signIn(server);
      // A further sign-in with the same phone, made only because the invite URL is part of that
      // answer.
      const inviteUrl = (
        await call(server, 'POST', '/v3/auth/firebase', {
          form: {
            token: signIdToken(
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
        // The pattern demands that 'self' is followed by a semicolon or the end, so a policy that
        // lists one more script source fails.
        assert.match(csp, /script-src 'self'(;|$)/, url);
        assert.match(csp, /frame-ancestors 'none'/, url);
        assert.equal(page.headers.get('x-content-type-options'), 'nosniff', url);
        assert.equal(page.headers.get('referrer-policy'), 'no-referrer', url);
      }
      const api = await fetch(`${server.url}/v3/dashboard`);
      assert.equal(api.headers.get('x-content-type-options'), 'nosniff');
    } finally {
      await server.close();
    }
  });
});

describe('handed-out URLs', () => {
  const exchange = (server: TestServer, host: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const token = signIdToken(
        { key: server.key, audience: 'orivel-listener', issuer: 'orivel-identity' },
        uniquePhone(),
        server.clock.nowSeconds(),
      );
      // `URLSearchParams` yields ASCII only, so `body.length` is also the number of bytes that
      // `Content-Length` needs.
      const body = new URLSearchParams({ token, app: 'listener' }).toString();
      // `Connection: close` makes the server hang up after answering, which is what `rawExchange`
      // waits for.
      const request =
        `POST /v3/auth/firebase HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`;
      rawExchange(server, request)
        .then((raw) => resolve(parseRaw(raw).body as Record<string, unknown>))
        .catch(reject);
    });

  test('in development only a loopback Host is echoed', async () => {
    const server = await startServer();
    try {
      const port = new URL(server.url).port;
      const evil = await exchange(server, 'evil.example');
      // A foreign host name is replaced by the server's own address and port. Echoed back, it
      // would put a link to another site into the invite.
      assert.match(evil.invite_url as string, new RegExp(`^http://127\\.0\\.0\\.1:${port}/invite/`));
      const local = await exchange(server, `localhost:${port}`);
      assert.match(local.invite_url as string, new RegExp(`^http://localhost:${port}/invite/`));
    } finally {
      await server.close();
    }
  });

  test('in production the public URL is used whatever the Host', async () => {
    // The trailing slash is deliberate input: the pattern below accepts one slash before "invite",
    // so joining the parts without trimming would fail.
    const server = await startServer({ env: 'production', publicUrl: 'https://orivel.example/' });
    try {
      const answer = await exchange(server, 'evil.example');
      assert.match(answer.invite_url as string, /^https:\/\/orivel\.example\/invite\//);
    } finally {
      await server.close();
    }
  });
});

describe('CORS in production', () => {
  test('allows no origin by default', async () => {
    const server = await startServer({ env: 'production', publicUrl: 'https://orivel.example' });
    try {
      const answer = await fetch(`${server.url}/config/v1/remote`, {
        headers: { origin: 'http://localhost:8081' },
      });
      // `get` gives null when the header is absent, and without it a browser withholds the answer
      // from the page.
      assert.equal(answer.headers.get('access-control-allow-origin'), null);
    } finally {
      await server.close();
    }
    // The same origin is allowed in development, which shows that the missing header above comes
    // from the environment and not from the request.
    const dev = await startServer();
    try {
      const answer = await fetch(`${dev.url}/config/v1/remote`, {
        headers: { origin: 'http://localhost:8081' },
      });
      assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    } finally {
      await dev.close();
    }
  });
});
