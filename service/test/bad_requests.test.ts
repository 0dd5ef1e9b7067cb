/*
 * Sends refused requests to a shared test server and checks the common shape of the answers. The
 * table of refusals yields one test per row, and each compares database snapshots from before and
 * after its call, so a refusal that wrote something fails. A last test fixes the order of checks
 * when both the session and a field are wrong.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signIn, type SignedIn } from './helpers/api';
import { snapshot } from './helpers/db_snapshot';
import { startServer, type TestServer } from './helpers/test_server';

// One bad request per route of the app's API: a field of the wrong kind, size or range,
// a missing field, a bad path parameter, or (for the routes with nothing to send) no
// session. The terms take nothing at all.
// [method and path, form body, the refusal's message, whether it is the lost session]
type Refusal = readonly [
  target: string,
  form: Record<string, string> | undefined,
  message: RegExp,
  signedOut?: true,
];

/**
 * Sizes sit just past their limits where a limit is tested: an email of 255 characters against
 * 254, a reason of 501 against 500. Rows marked `true` are sent without a session.
 */
const refusals: Refusal[] = [
  ['POST /v3/auth/firebase', { app: 'listener' }, /"token" is missing/],
  ['GET /v3/dashboard', undefined, /sign in/, true],
  ['GET /v3/user/exists/ab', undefined, /4 to 30 characters/],
  ['POST /v3/listener/profile', { rate: 'ten' }, /"rate" must be a whole number/],
  ['POST /v3/user/settings', { name: '', email: 'x'.repeat(255) }, /"email" must be at most 254/],
  ['POST /v3/user/photo', { photo: 'x' }, /multipart/],
  ['POST /v3/user/fcm/register', { os: 'android' }, /"token" is missing/],
  ['GET /v3/schedule/0', undefined, /"id" must be a positive whole number/],
  ['POST /v3/schedule', { start_time: '1.5', end_time: '2' }, /"start_time" must be a whole number/],
  ['DELETE /v3/schedule/abc', undefined, /"id" must be a positive whole number/],
  ['POST /v3/reserve/1/cancel', { reason: 'x'.repeat(501) }, /"reason" must be at most 500/],
  ['GET /v3/conversations', undefined, /sign in/, true],
  ['GET /v3/messages/-4', undefined, /"id" must be a positive whole number/],
  ['POST /v3/message', { user_id: 'x', text: 'hi' }, /"user_id" must be a whole number/],
  ['POST /v3/message', { user_id: '1', text: '   ' }, /"text" must not be only blanks/],
  ['GET /v3/history?app=listener', undefined, /sign in/, true],
  ['GET /v3/call/history/listener', undefined, /sign in/, true],
  ['GET /v3/privacy/talker/no-markup', undefined, /no privacy policy/],
];

describe('a bad request to any route answers the envelope with a request id and changes nothing', () => {
  let server: TestServer;
  let me: SignedIn;

  before(async () => {
    server = await startServer();
    me = await signIn(server);
  });
  after(() => server.close());

  // This loop runs while the suite is being defined, ahead of the `before` hook, so `server` and
  // `me` may be read inside the test callbacks but not out here.
  for (const [target, form, message, signedOut] of refusals) {
    // The message is part of the title because a route can occur twice, as `POST /v3/message`
    // does.
    test(`${target}: ${message.source}`, async () => {
      const [method, path] = target.split(' ') as [string, string];
      const before = await snapshot(server);
      const answer = await call(server, method, path, {
        ...(signedOut ? {} : { session: me.session }),
        ...(form ? { form } : {}),
      });
      assert.equal(answer.body.status, 'error');
      assert.match(answer.body.message as string, message);
      assert.equal(typeof answer.body.server_error, 'number');
      // `signedOut` is true or undefined, so this also checks that the other refusals carry no
      // `logout` field.
      assert.equal(answer.body.logout, signedOut);
      assert.match(answer.headers.get('x-req-id') ?? '', /^[0-9a-f]{16}$/);
      assert.ok(answer.status >= 400 && answer.status < 500, String(answer.status));
      assert.equal(await snapshot(server), before);
    });
  }

  test('a bad field without a session answers logout, not the field', async () => {
    // The session is checked before the form: `soon` is no number either, but the answer must
    // report the missing sign-in.
    const answer = await call(server, 'POST', '/v3/schedule', { form: { start_time: 'soon' } });
    assert.equal(answer.body.logout, true);
  });
});
