/*
 * Tests the exchange of an identity token for a session against a running server. Genuine tokens
 * come from signIdToken, and forge makes those it would not. The tests share one server, so each
 * takes a fresh phone number, and tokens are dated by the server's clock. Besides the answers they
 * look at a snapshot of the database, to see what was stored or that nothing changed.
 */
import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { ID_TOKEN_LIFETIME_SECONDS, signIdToken } from '../src/identity/id_token';
import { call, signIn, uniquePhone } from './helpers/api';
import { snapshot } from './helpers/db_snapshot';
import { registerDevice } from './helpers/push_stream';
import { startServer, type TestServer } from './helpers/test_server';

/**
 * Signs any header and claims with HMAC-SHA256, whatever algorithm the header names. The result is
 * base64url header, payload and signature joined by dots.
 */
function forge(key: string, header: object, claims: object): string {
  const input = `${Buffer.from(JSON.stringify(header)).toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${input}.${createHmac('sha256', key).update(input).digest('base64url')}`;
}

describe('auth/firebase', () => {
  let server: TestServer;
  // A function and not a constant, because `server` has no value until the before hook has run.
  const config = () => ({ key: server.key, audience: 'orivel-listener', issuer: 'orivel-identity' });
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('the first sign-in of a number creates the Listener; later ones find it', async () => {
    const phone = uniquePhone();
    const first = await call(server, 'POST', '/v3/auth/firebase', {
      form: { token: await signIdToken(config(), phone, server.clock.nowSeconds()), app: 'listener' },
    });
    assert.equal(first.body.status, 'ok');
    assert.equal(first.body.signup, true);
    assert.match(first.body.session_id as string, /^[0-9a-f]{64}$/);
    assert.ok(Number.isInteger(first.body.user_id) && (first.body.user_id as number) > 2);
    const inviteUrl = first.body.invite_url as string;
    assert.match(inviteUrl, new RegExp(`^${server.url}/invite/[a-z0-9]+$`));

    // A new token is signed for the second sign-in, since one token opens only one session.
    const second = await call(server, 'POST', '/v3/auth/firebase', {
      form: { token: await signIdToken(config(), phone, server.clock.nowSeconds()), app: 'listener' },
    });
    assert.equal(second.body.signup, false);
    assert.equal(second.body.user_id, first.body.user_id);
    assert.equal(second.body.invite_url, inviteUrl);
    // Signing in again keeps the account and its invitation link but opens another session.
    assert.notEqual(second.body.session_id, first.body.session_id);

    const invite = await fetch(inviteUrl);
    assert.equal(invite.status, 200);
    assert.match(await invite.text(), /Parlenta/);
    // This code has the shape the route accepts, so the 404 comes from the lookup and not from the
    // pattern.
    assert.equal((await fetch(`${server.url}/invite/nosuchcode`)).status, 404);

    const dashboard = await call(server, 'GET', '/v3/dashboard', {
      session: first.body.session_id as string,
    });
    const listener = dashboard.body.listener as Record<string, unknown>;
    assert.equal(listener.photo_url, `${server.url}/static/default_user.png`);
    // The URL is fetched as well, which shows that the address given to clients is really served.
    const picture = await fetch(listener.photo_url as string);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });

  test('the database keeps session ids and push registrations only as hashes', async () => {
    const { session } = await signIn(server);
    const registration = await registerDevice(server, session);
    const bound = await call(server, 'POST', '/v3/user/fcm/register', {
      session,
      form: { token: registration, os: 'android', app: 'listener' },
    });
    assert.equal(bound.body.status, 'ok');
    const stored = await snapshot(server);
    // Both checks are needed: the missing plain value alone would also pass if nothing had been
    // stored, and the SHA-256 hash proves that it was.
    for (const secret of [session, registration]) {
      assert.ok(!stored.includes(secret));
      assert.ok(stored.includes(createHash('sha256').update(secret).digest('hex')));
    }
  });

  test('tokens that are not genuine, current and ours are refused and change nothing', async () => {
    const now = server.clock.nowSeconds();
    const phone = uniquePhone();
    // Claims that would be accepted as they stand, so that a forged token below is refused for the
    // one thing changed in it.
    const claims = {
      iss: 'orivel-identity',
      aud: 'orivel-listener',
      sub: phone,
      phone_number: phone,
      iat: now,
      exp: now + 3600,
    };
    // Each case has a label, the form sent and the expected message. The expired token was issued
    // exactly one lifetime ago, so the boundary itself counts as expired. The `none` token keeps
    // its last dot but has no signature, and the HS512 one has a correct HS256 signature under a
    // header that names another algorithm.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['no token', { app: 'listener' }, /"token" is missing/],
      ['garbage', { token: 'not a token' }, /not valid/],
      [
        'other key',
        { token: await signIdToken({ ...config(), key: 'x'.repeat(64) }, phone, now) },
        /not valid/,
      ],
      [
        'other audience',
        { token: await signIdToken({ ...config(), audience: 'parlenta' }, phone, now) },
        /another app/,
      ],
      [
        'other issuer',
        { token: await signIdToken({ ...config(), issuer: 'someone' }, phone, now) },
        /unknown service/,
      ],
      ['expired', { token: await signIdToken(config(), phone, now - ID_TOKEN_LIFETIME_SECONDS) }, /expired/],
      [
        'alg none',
        { token: `${forge(server.key, { alg: 'none' }, claims).split('.').slice(0, 2).join('.')}.` },
        /not valid/,
      ],
      ['alg HS512 header', { token: forge(server.key, { alg: 'HS512' }, claims) }, /not valid/],
      [
        'no phone number',
        { token: forge(server.key, { alg: 'HS256' }, { ...claims, phone_number: 'abc' }) },
        /not valid/,
      ],
      [
        'talker app',
        { token: await signIdToken(config(), phone, now), app: 'talker' },
        /Only the Listener app/,
      ],
    ];
    // Taken after the tokens are made and before the first request, so any difference at the end
    // comes from the refused sign-ins.
    const before = await snapshot(server);
    for (const [label, form, message] of cases) {
      const answer = await call(server, 'POST', '/v3/auth/firebase', { form });
      assert.equal(answer.body.status, 'error', label);
      assert.match(answer.body.message as string, message, label);
      assert.equal(answer.body.logout, undefined, label);
    }
    // Compares the whole snapshot, so a user, a session or a used-token record left by any refused
    // case would fail here.
    assert.equal(await snapshot(server), before);
  });

  test('a token opens one session however it is written; other writings of it are refused', async () => {
    const token = await signIdToken(config(), uniquePhone(), server.clock.nowSeconds());
    const [header, payload, signature] = token.split('.') as [string, string, string];
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // The last of 43 characters carries 4 bits of the 32 bytes: its 2 lowest bits are unused.
    const last = alphabet.indexOf(signature.slice(-1));
    // 43 characters of 6 bits hold 258 bits, two more than the 256 of the signature. A proper
    // encoding leaves those two at zero, so the index is a multiple of 4 and flipping the lowest
    // bit touches no data: E (4) becomes F (5).
    const sameBytes = `${signature.slice(0, -1)}${alphabet[last ^ 1]}`;
    // Confirms the premise of the case: the text differs, yet a lenient decoder reads the same
    // bytes.
    assert.deepEqual(Buffer.from(sameBytes, 'base64url'), Buffer.from(signature, 'base64url'));
    // The same token in other spellings. A payload whose length is already a multiple of 4 needs
    // no padding, so it gets one `=` to differ at all. The standard alphabet case also ends in
    // `=`, which keeps it different when the signature has neither `-` nor `_`.
    const writings: [string, string][] = [
      ['padded signature', `${header}.${payload}.${signature}=`],
      ['unused bits set', `${header}.${payload}.${sameBytes}`],
      [
        'padded payload',
        `${header}.${payload}${'='.repeat((4 - (payload.length % 4)) % 4 || 1)}.${signature}`,
      ],
      ['standard alphabet', `${header}.${payload}.${signature.replaceAll('-', '+').replaceAll('_', '/')}=`],
      ['blank inside', `${header}.${payload}.${signature.slice(0, 10)} ${signature.slice(10)}`],
    ];
    const exchange = (text: string) =>
      call(server, 'POST', '/v3/auth/firebase', { form: { token: text, app: 'listener' } });
    // These go before the proper spelling, so each is refused for its form and not because the
    // token was used.
    for (const [label, text] of writings) {
      const answer = await exchange(text);
      assert.equal(answer.body.status, 'error', label);
      assert.match(answer.body.message as string, /not valid/, label);
    }
    // Succeeds only if the refused spellings did not use the token up; the same text sent once
    // more is then refused as used.
    assert.equal((await exchange(token)).body.status, 'ok');
    const again = await exchange(token);
    assert.equal(again.body.status, 'error');
    assert.match(again.body.message as string, /already used/);
  });
});
