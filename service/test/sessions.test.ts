/*
 * Follows a sign-in from the ID token through its refreshes and its exchange for a session to the
 * end of that session. The tests share one server and its clock, which they only move forward;
 * each signs in with fresh users, so no test depends on the state another left. Tokens are signed
 * here with the server's own key and clock time, which skips the phone verification where only the
 * token matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ID_TOKEN_LIFETIME_SECONDS, SIGN_IN_LIFETIME_SECONDS, signIdToken } from '../src/identity/id_token';
import { call, signIn, uniquePhone } from './helpers/api';
import { startServer, type TestServer } from './helpers/test_server';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('sessions', () => {
  let server: TestServer;
  // A function, not a constant: the body of describe runs before the hook below has set server, so
  // its key can only be read once a test runs.
  const config = () => ({ key: server.key, audience: 'orivel-listener', issuer: 'orivel-identity' });
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  test('an ID token is exchanged for a session once', async () => {
    const token = await signIdToken(config(), uniquePhone(), server.clock.nowSeconds());
    const first = await call(server, 'POST', '/v3/auth/firebase', { form: { token, app: 'listener' } });
    assert.equal(first.body.status, 'ok');
    const again = await call(server, 'POST', '/v3/auth/firebase', { form: { token, app: 'listener' } });
    assert.equal(again.body.status, 'error');
    assert.match(again.body.message as string, /already used/);
  });

  test('a session lives at most 30 days from the phone verification, however the token is refreshed', async () => {
    const phone = uniquePhone();
    let token = await signIdToken(config(), phone, server.clock.nowSeconds());
    // Refreshing every 50 minutes for 29 days keeps a token, but not past the sign-in's 30 days.
    const refreshes = Math.floor((29 * DAY_MS) / (50 * 60 * 1000));
    // 29 days are 41,760 minutes, which makes 835 rounds. The last one ends 28 days, 23 hours and
    // 50 minutes after the verification, still inside the 30 days.
    for (let i = 0; i < refreshes; i += 1) {
      server.clock.advance(50 * 60 * 1000);
      const refreshed = await call(server, 'POST', '/identity/v1/refresh', { json: { id_token: token } });
      assert.ok(refreshed.body.id_token, JSON.stringify(refreshed.body));
      // Each round refreshes the token that the round before returned, so the limit has to hold
      // along the whole chain and not just for the first token.
      token = refreshed.body.id_token as string;
    }
    const exchanged = await call(server, 'POST', '/v3/auth/firebase', { form: { token, app: 'listener' } });
    assert.equal(exchanged.body.status, 'ok');
    const session = exchanged.body.session_id as string;
    assert.equal((await call(server, 'GET', '/v3/dashboard', { session })).body.status, 'ok');
    // This makes 30 days, 23 hours and 50 minutes since the verification. The session itself is
    // only two days old, so its end can't be counted from the exchange.
    server.clock.advance(2 * DAY_MS);
    const over = await call(server, 'GET', '/v3/dashboard', { session });
    assert.equal(over.body.logout, true, 'the session ended 30 days after the verification');
    const refreshAfter = await call(server, 'POST', '/identity/v1/refresh', { json: { id_token: token } });
    assert.equal((refreshAfter.body.error as { code: string }).code, 'ERROR_SESSION_EXPIRED');
    assert.ok(ID_TOKEN_LIFETIME_SECONDS < SIGN_IN_LIFETIME_SECONDS);
  });

  test('ending a session answers its later requests with the logout envelope', async () => {
    const me = await signIn(server);
    // A second session that stays open shows that logout ends the one it was given and no other.
    const other = await signIn(server);
    const ended = await call(server, 'POST', '/v3/auth/logout', { form: { session_id: me.session } });
    assert.equal(ended.body.status, 'ok');
    const after = await call(server, 'GET', '/v3/dashboard', { session: me.session });
    assert.equal(after.body.status, 'error');
    assert.equal(after.body.logout, true);
    assert.equal((await call(server, 'GET', '/v3/dashboard', { session: other.session })).body.status, 'ok');
    const again = await call(server, 'POST', '/v3/auth/logout', { form: { session_id: me.session } });
    assert.equal(again.body.status, 'ok', 'an ended session needs no ending');
    const byQuery = await signIn(server);
    // Here the form is empty and the session goes along the way it does on other requests; logout
    // has to find it there too.
    await call(server, 'POST', '/v3/auth/logout', { session: byQuery.session, form: {} });
    assert.equal(
      (await call(server, 'GET', '/v3/dashboard', { session: byQuery.session })).body.logout,
      true,
    );
  });
});
