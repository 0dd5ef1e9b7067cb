/*
 * Checks which latest item the conversation list attaches to a row: the newest call where there
 * are only calls, and the newest message where there are both. One server and one signed-in
 * Listener are set up first. Calls and a message are then simulated through the /dev/v1 routes and
 * read back from /v3/conversations.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { call, signIn, type SignedIn } from './helpers/api';
import { startServer, type TestServer } from './helpers/test_server';

let server: TestServer;
let me: SignedIn;
let talkers: number[];

before(async () => {
  server = await startServer();
  me = await signIn(server);
  talkers = ((await call(server, 'GET', '/dev/v1/talkers')).body.talkers as { id: number }[]).map(
    (t) => t.id,
  );
});
after(() => server.close());

test('a conversation of calls only carries its latest call; one with messages its latest message', async () => {
  const [alex, sam] = talkers as [number, number];
  const place = (talkerId: number, duration: number, at: number) =>
    call(server, 'POST', '/dev/v1/simulate/call', {
      json: { listener_id: me.userId, talker_id: talkerId, duration, created_at: at },
    });
  await place(alex, 5, 1_700_000_000);
  await place(alex, 12, 1_700_000_600);
  // Placed last but dated earliest. Expecting the 12-minute call below shows that created_at
  // decides which call is the latest, not the order in which they were stored.
  await place(alex, 3, 1_600_000_000);
  await place(sam, 7, 1_700_000_000);
  await call(server, 'POST', '/dev/v1/simulate/message', {
    json: { listener_id: me.userId, talker_id: sam, text: 'And a message' },
  });
  const rows = (await call(server, 'GET', '/v3/conversations', { session: me.session })).body
    .conversations as {
    other_user: { id: number };
    latest_message?: { message: string };
    latest_call?: { duration: number; created_at: number };
  }[];
  const byTalker = new Map(rows.map((row) => [row.other_user.id, row]));
  assert.deepEqual(byTalker.get(alex)?.latest_call, { duration: 12, created_at: 1_700_000_600 });
  assert.equal(byTalker.get(alex)?.latest_message, undefined);
  assert.equal(byTalker.get(sam)?.latest_message?.message, 'And a message');
  assert.equal(byTalker.get(sam)?.latest_call, undefined);
});
