import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signIn, type SignedIn } from './helpers/api';
import { snapshot } from './helpers/db_snapshot';
import { startServer, type TestServer } from './helpers/test_server';

type Refusal = {
  readonly route: string;
  readonly method: string;
  readonly path: string;
  readonly form?: Record<string, string>;
  /** Whether the refusal is the lost session (routes that read no field of their own). */
  readonly signedOut?: boolean;
  readonly message: RegExp;
};

// One bad request per route of the app's API: a field of the wrong kind, size or range,
// a missing field, a bad path parameter, or (for the routes with nothing to send) no session. The terms
// take nothing at all.
const refusals: Refusal[] = [
  {
    route: 'POST /auth/firebase',
    method: 'POST',
    path: '/v3/auth/firebase',
    form: { app: 'listener' },
    message: /"token" is missing/,
  },
  {
    route: 'GET /dashboard',
    method: 'GET',
    path: '/v3/dashboard',
    signedOut: true,
    message: /sign in/,
  },
  {
    route: 'GET /user/exists/{username}',
    method: 'GET',
    path: '/v3/user/exists/ab',
    message: /4 to 30 characters/,
  },
  {
    route: 'POST /listener/profile',
    method: 'POST',
    path: '/v3/listener/profile',
    form: { rate: 'ten' },
    message: /"rate" must be a whole number/,
  },
  {
    route: 'POST /user/settings',
    method: 'POST',
    path: '/v3/user/settings',
    form: { name: '', email: 'x'.repeat(255) },
    message: /"email" must be at most 254/,
  },
  {
    route: 'POST /user/photo',
    method: 'POST',
    path: '/v3/user/photo',
    form: { photo: 'x' },
    message: /multipart/,
  },
  {
    route: 'POST /user/fcm/register',
    method: 'POST',
    path: '/v3/user/fcm/register',
    form: { os: 'android' },
    message: /"token" is missing/,
  },
  {
    route: 'GET /schedule/{userId}',
    method: 'GET',
    path: '/v3/schedule/0',
    message: /"id" must be a positive whole number/,
  },
  {
    route: 'POST /schedule',
    method: 'POST',
    path: '/v3/schedule',
    form: { start_time: '1.5', end_time: '2' },
    message: /"start_time" must be a whole number/,
  },
  {
    route: 'DELETE /schedule/{id}',
    method: 'DELETE',
    path: '/v3/schedule/abc',
    message: /"id" must be a positive whole number/,
  },
  {
    route: 'POST /reserve/{id}/cancel',
    method: 'POST',
    path: '/v3/reserve/1/cancel',
    form: { reason: 'x'.repeat(501) },
    message: /"reason" must be at most 500/,
  },
  {
    route: 'GET /conversations',
    method: 'GET',
    path: '/v3/conversations',
    signedOut: true,
    message: /sign in/,
  },
  {
    route: 'GET /messages/{userId}',
    method: 'GET',
    path: '/v3/messages/-4',
    message: /"id" must be a positive whole number/,
  },
  {
    route: 'POST /message',
    method: 'POST',
    path: '/v3/message',
    form: { user_id: 'x', text: 'hi' },
    message: /"user_id" must be a whole number/,
  },
  {
    route: 'POST /message (blank text)',
    method: 'POST',
    path: '/v3/message',
    form: { user_id: '1', text: '   ' },
    message: /"text" must not be only blanks/,
  },
  {
    route: 'GET /history',
    method: 'GET',
    path: '/v3/history?app=listener',
    signedOut: true,
    message: /sign in/,
  },
  {
    route: 'GET /call/history/listener',
    method: 'GET',
    path: '/v3/call/history/listener',
    signedOut: true,
    message: /sign in/,
  },
  {
    route: 'GET /privacy/{appId}/no-markup',
    method: 'GET',
    path: '/v3/privacy/talker/no-markup',
    message: /no privacy policy/,
  },
];

describe('a bad request to any route answers the envelope with a request id and changes nothing', () => {
  let server: TestServer;
  let me: SignedIn;

  before(async () => {
    server = await startServer();
    me = await signIn(server);
  });
  after(() => server.close());

  for (const refusal of refusals) {
    test(refusal.route, async () => {
      const before = snapshot(server.dataDir);
      const answer = await call(server, refusal.method, refusal.path, {
        ...(refusal.signedOut ? {} : { session: me.session }),
        ...(refusal.form ? { form: refusal.form } : {}),
      });
      assert.equal(answer.body.status, 'error');
      assert.match(answer.body.message as string, refusal.message);
      assert.equal(typeof answer.body.server_error, 'number');
      assert.equal(answer.body.logout, refusal.signedOut ? true : undefined);
      assert.match(answer.headers.get('x-req-id') ?? '', /^[0-9a-f]{16}$/);
      assert.ok(answer.status >= 400 && answer.status < 500, String(answer.status));
      assert.equal(snapshot(server.dataDir), before);
    });
  }

  test('a bad field without a session answers logout, not the field', async () => {
    const answer = await call(server, 'POST', '/v3/schedule', { form: { start_time: 'soon' } });
    assert.equal(answer.body.logout, true);
  });
});
