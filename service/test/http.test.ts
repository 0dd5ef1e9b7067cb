/*
 * Checks what clients see of the service across its routes: the shape of error answers, the
 * request id header, refusal of bad sessions, redaction in the log and CORS. The tests share one
 * server, and with it one clock and one log. The session lifetime test moves that clock past the
 * life of earlier sessions, so each test that needs a session signs in for itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SESSION_LIFETIME_SECONDS } from '../src/auth/session_store';
import { call, signIn } from './helpers/api';
import { startServer, type TestServer } from './helpers/test_server';

describe('envelope, request ids and sessions', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({
      // This route exists for this suite alone. Its error text holds words that a later test
      // expects to find in the log and not in the answer.
      beforeListen: (app) => {
        app.get('/v3/test-fault', async () => {
          throw new Error('database exploded at /secret/path');
        });
      },
    });
  });
  after(() => server.close());

  test('unknown routes answer the envelope with a request id', async () => {
    for (const [method, path] of [
      ['GET', '/v3/no-such-thing'],
      ['POST', '/v3/no-such-thing'],
      ['DELETE', '/identity/v1/nothing'],
      ['GET', '/dev/v1/nothing.json'],
    ] as const) {
      const answer = await call(server, method, path);
      assert.equal(answer.status, 404, path);
      assert.equal(answer.body.status, 'error');
      assert.equal(answer.body.server_error, 404);
      assert.match(answer.body.message as string, /There is no/);
      assert.match(answer.headers.get('x-req-id') ?? '', /^[0-9a-f]{16}$/);
    }
  });

  test('every answer carries its own request id', async () => {
    const first = await call(server, 'GET', '/config/v1/remote');
    const second = await call(server, 'GET', '/config/v1/remote');
    assert.ok(first.headers.get('x-req-id'));
    assert.notEqual(first.headers.get('x-req-id'), second.headers.get('x-req-id'));
  });

  test('an internal fault answers the envelope without a stack trace and logs the stack', async () => {
    const answer = await call(server, 'GET', '/v3/test-fault');
    assert.equal(answer.status, 500);
    // The exact set of keys is compared, so an added field such as a stack would fail here;
    // sorting keeps the order of the keys out of it.
    assert.deepEqual(Object.keys(answer.body).sort(), ['message', 'server_error', 'status']);
    assert.equal(answer.body.server_error, 500);
    // The `.ts` part catches a source path taken from a stack frame.
    assert.doesNotMatch(JSON.stringify(answer.body), /exploded|secret|\.ts/);
    assert.ok(
      server.logs.some(
        (line) => line.includes('Internal failure') && line.includes('Error: database exploded'),
      ),
    );
  });

  test('unreadable and oversized bodies answer a clear message', async () => {
    const { session } = await signIn(server);
    // The JSON stops after the colon. It is sent with plain `fetch` so that the broken text goes
    // out as written.
    const badJson = await fetch(`${server.url}/v3/listener/profile?session_id=${session}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"rate":',
    });
    assert.equal(badJson.status, 400);
    assert.deepEqual(await badJson.json(), {
      status: 'error',
      message: 'The request body is not valid JSON.',
      server_error: 400,
    });

    // 1,100,000 characters are more than 1 MiB (1,048,576 bytes), so any limit up to that size is
    // passed.
    const huge = await call(server, 'POST', '/v3/listener/profile', {
      session,
      form: { profile: 'x'.repeat(1_100_000) },
    });
    assert.equal(huge.status, 413);
    assert.equal(huge.body.message, 'The request body is too large.');

    // The XML itself is well formed: it is the content type that is refused, hence 415 and not
    // 400.
    const xml = await fetch(`${server.url}/v3/listener/profile?session_id=${session}`, {
      method: 'POST',
      headers: { 'content-type': 'application/xml' },
      body: '<rate>5</rate>',
    });
    assert.equal(xml.status, 415);
    assert.equal(((await xml.json()) as { status: string }).status, 'error');
  });

  test('an address the router cannot read answers the envelope without echoing it', async () => {
    const { session } = await signIn(server);
    // `%E0%A4` is the start of a three-byte UTF-8 character without its last byte, so it cannot be
    // decoded. The second path has a parameter of 101 characters, one more than Fastify allows by
    // default.
    for (const path of ['/v3/user/exists/%E0%A4', `/v3/user/exists/${'n'.repeat(101)}`]) {
      const answer = await fetch(`${server.url}${path}?session_id=${session}`);
      const body = (await answer.json()) as Record<string, unknown>;
      assert.equal(answer.status, 400, path);
      assert.deepEqual(Object.keys(body).sort(), ['message', 'server_error', 'status'], path);
      assert.equal(body.status, 'error', path);
      assert.match(answer.headers.get('x-req-id') ?? '', /^[0-9a-f]{16}$/, path);
      // The session is part of the address that failed, so an error message quoting the address
      // would give it away.
      assert.ok(!JSON.stringify(body).includes(session), path);
    }
    assert.ok(!server.logs.join('\n').includes(session));
  });

  test('a missing, unknown, malformed or repeated session answers logout', async () => {
    const cases: [string, Record<string, string> | undefined, string][] = [
      ['missing', undefined, ''],
      ['empty', { session_id: '' }, ''],
      ['unknown', { session_id: 'a'.repeat(64) }, ''],
      ['malformed', { session_id: "'; DROP TABLE users; --" }, ''],
    ];
    for (const [label, query] of cases) {
      const answer = await call(server, 'GET', '/v3/dashboard', { query });
      assert.equal(answer.status, 401, label);
      assert.equal(answer.body.logout, true, label);
      assert.equal(answer.body.status, 'error', label);
    }
    const { session } = await signIn(server);
    // The doubled parameter is written into the URL by hand, since a record of query values can
    // hold a name just once. Both values are the same valid session, so it is the repetition that
    // is refused.
    const repeated = await fetch(`${server.url}/v3/dashboard?session_id=${session}&session_id=${session}`);
    assert.equal(((await repeated.json()) as { logout?: boolean }).logout, true);
  });

  test('a session lasts 30 days', async () => {
    const { session } = await signIn(server);
    // The first request comes 60 seconds before the end and passes; 61 seconds more is one second
    // past the end. Because the first request succeeded, the refusal also shows that using a
    // session does not prolong it.
    server.clock.advance((SESSION_LIFETIME_SECONDS - 60) * 1000);
    assert.equal((await call(server, 'GET', '/v3/dashboard', { session })).body.status, 'ok');
    server.clock.advance(61 * 1000);
    const expired = await call(server, 'GET', '/v3/dashboard', { session });
    assert.equal(expired.body.logout, true);
    assert.match(expired.body.message as string, /sign in again/);
  });

  test('the request log never shows a session id or a token', async () => {
    const { session } = await signIn(server);
    await call(server, 'GET', '/v3/dashboard', { session, query: { p: 'app.orivel.listener' } });
    const joined = server.logs.join('\n');
    assert.ok(!joined.includes(session));
    // The harmless parameter stays readable and the session's value alone is replaced, so the log
    // remains useful.
    assert.match(joined, /GET \/v3\/dashboard\?p=app\.orivel\.listener&session_id=\[redacted\] 200/);
    // JSON Web Tokens normally begin with `eyJ`, so this finds a token without knowing its value.
    assert.doesNotMatch(joined, /eyJ/);
  });

  test('the Expo dev server origin may call the service; other origins get no CORS grant', async () => {
    const allowed = await fetch(`${server.url}/config/v1/remote`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const stranger = await fetch(`${server.url}/config/v1/remote`, {
      headers: { origin: 'http://evil.example' },
    });
    // A browser withholds the answer from a page of another origin when this header is absent.
    assert.equal(stranger.headers.get('access-control-allow-origin'), null);
    // Browsers send such an OPTIONS request ahead of some cross-origin calls, and go on only if
    // the method is allowed.
    const preflight = await fetch(`${server.url}/v3/schedule`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
  });
});
