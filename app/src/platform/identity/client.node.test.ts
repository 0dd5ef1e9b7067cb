/*
 * Runs the identity client against an HTTP server on the loopback address, so requests, status
 * codes and JSON go through the real `fetch`. A test puts the answers it wants into `routes`, and
 * the server records what it receives in `seen`. The server is shared by the suite, while both of
 * these are reset before each test. The token test also passes its own clock, so hours can go by
 * without waiting.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createIdentityClient, tokenExpiry } from './client';
import { IdentityError } from './types';

type Route = (body: Record<string, unknown>) => { status: number; body: unknown };

/**
 * Builds a token of three dot-separated parts. The client reads only the middle one, so a fixed
 * word does for the signature.
 */
function jwt(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(claims)}.signature`;
}

describe('identity client', () => {
  let server: Server;
  let origin: string;
  let routes: Record<string, Route>;
  const seen: { path: string; body: Record<string, unknown> }[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      let raw = '';
      request.on('data', (chunk: Buffer) => (raw += chunk.toString()));
      request.on('end', () => {
        const body = JSON.parse(raw || '{}') as Record<string, unknown>;
        const path = request.url ?? '';
        seen.push({ path, body });
        const route = routes[path];
        // A path the test did not set up answers 404, so an unexpected request shows up as a
        // failure of the client call.
        const answer = route ? route(body) : { status: 404, body: { status: 'error' } };
        response.writeHead(answer.status, { 'content-type': 'application/json' });
        // A string goes out as it stands, which lets a test answer with text that is not JSON.
        response.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
      });
    });
    // Port 0 makes the system choose a free port. The number is known only once the server
    // listens, so `origin` is set after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `close` calls back only when the open connections have ended, and `fetch` may keep some
        // alive for reuse. Ending them here lets the hook finish.
        server.closeAllConnections();
      }),
  );
  beforeEach(() => {
    seen.length = 0;
    routes = {};
  });

  it('sends a code, signs in with it and keeps the token until it nears its expiry', async () => {
    const nowMs = 1_800_000_000_000;
    // `exp` counts seconds and the clock milliseconds, hence the division. This token has 3600
    // seconds left, well over the client's margin of 300.
    const token = jwt({ exp: nowMs / 1000 + 3600 });
    const refreshed = jwt({ exp: nowMs / 1000 + 7200 });
    routes = {
      '/identity/v1/send-code': () => ({ status: 200, body: { verification_id: 'v-1' } }),
      '/identity/v1/sign-in': () => ({
        status: 200,
        body: { id_token: token, phone_number: '+15551234567' },
      }),
      '/identity/v1/refresh': () => ({ status: 200, body: { id_token: refreshed } }),
    };
    let clock = nowMs;
    const identity = createIdentityClient({ origin: () => origin, now: () => clock });

    await expect(identity.sendVerificationCode('+15551234567')).resolves.toEqual({ verificationId: 'v-1' });
    await expect(identity.signInWithCode('v-1', '123456')).resolves.toEqual({
      idToken: token,
      phoneNumber: '+15551234567',
    });
    expect(seen.map((r) => r.body)).toEqual([
      { phone_number: '+15551234567' },
      { verification_id: 'v-1', code: '123456' },
    ]);
    expect(identity.currentPhoneNumber()).toBe('+15551234567');

    await expect(identity.getIdToken(false)).resolves.toBe(token);
    // Forcing asks the service even though the kept token still has an hour left, and the answer
    // replaces the kept one.
    await expect(identity.getIdToken(true)).resolves.toBe(refreshed);
    clock += 2 * 3600 * 1000; // the refreshed token is now within its last minutes
    // The clock has moved 7200 seconds, exactly to the refreshed token's `exp`, so 0 seconds are
    // left and an unforced call refreshes too. The new token need not be decodable, as this call
    // returns it without reading its expiry.
    routes['/identity/v1/refresh'] = () => ({ status: 200, body: { id_token: 'third.token.x' } });
    await expect(identity.getIdToken(false)).resolves.toBe('third.token.x');
    // One refresh was forced and one came from the expiry; the first `getIdToken(false)` sent
    // nothing.
    expect(seen.filter((r) => r.path === '/identity/v1/refresh')).toHaveLength(2);

    identity.signOut();
    await expect(identity.getIdToken(false)).rejects.toMatchObject({ code: 'ERROR_NO_SIGNED_IN_USER' });
  });

  it.each([
    [
      'a refusal with the provider code',
      { status: 400, body: { error: { code: 'ERROR_INVALID_VERIFICATION_CODE', message: 'Wrong.' } } },
      'ERROR_INVALID_VERIFICATION_CODE',
      'Wrong.',
    ],
    [
      'a rate limit',
      { status: 429, body: { error: { code: 'ERROR_TOO_MANY_REQUESTS', message: 'Later.' } } },
      'ERROR_TOO_MANY_REQUESTS',
      'Later.',
    ],
    [
      'an answer that is not JSON',
      { status: 502, body: '<html>' },
      'ERROR_INTERNAL_ERROR',
      'The verification service answered 502.',
    ],
    [
      'a success without the token',
      { status: 200, body: {} },
      'ERROR_INTERNAL_ERROR',
      'The verification service answered without "id_token".',
    ],
  ])('turns %s into an IdentityError', async (_label, answer, code, message) => {
    routes = { '/identity/v1/sign-in': () => answer };
    const identity = createIdentityClient({ origin: () => origin });
    // The rejection is turned into a value so that its class and its fields can both be checked. A
    // sign-in that succeeded would give a user here and fail the class check.
    const failure = await identity.signInWithCode('v', '1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(IdentityError);
    expect(failure).toMatchObject({ code, message });
  });

  it('reports an unreachable service as a network failure', async () => {
    // No HTTP answer comes from this port, so `fetch` itself rejects and the client supplies the
    // code, not the service.
    const identity = createIdentityClient({ origin: () => 'http://127.0.0.1:1' });
    await expect(identity.sendVerificationCode('+15551234567')).rejects.toMatchObject({
      code: 'ERROR_NETWORK_REQUEST_FAILED',
    });
  });

  it('reads the expiry of a token, and nothing of a malformed one', () => {
    expect(tokenExpiry(jwt({ exp: 42 }))).toBe(42);
    // Without a dot there is no second part and the empty text fails to parse as JSON. In the next
    // case `!` is outside the base64url alphabet, so decoding fails first.
    expect(tokenExpiry('no-dots')).toBeUndefined();
    expect(tokenExpiry('a.!!!.c')).toBeUndefined();
  });
});
