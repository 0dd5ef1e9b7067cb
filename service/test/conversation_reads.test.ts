/*
 * Drives two sessions of one Listener against the same server to check that the unread state
 * belongs to the Listener and not to the device. Talker messages are simulated, and each device
 * then reads both the conversation list and the dashboard. The second test runs on what the first
 * one stored, so it compares with a snapshot of its own instead of fixed values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signIn, type SignedIn } from './helpers/api';
import { snapshot } from './helpers/db_snapshot';
import { startServer, type TestServer } from './helpers/test_server';

type Row = { other_user: { id: number }; unread?: boolean };

describe('unread conversations', () => {
  let server: TestServer;
  let phone: SignedIn;
  let laptop: SignedIn;
  let talkers: number[];

  const talkerSays = (talkerId: number, text: string) =>
    call(server, 'POST', '/dev/v1/simulate/message', {
      json: { listener_id: phone.userId, talker_id: talkerId, text },
    });
  // Combines two endpoints, so one comparison covers the flagged rows, in list order, and the
  // dashboard's own count. Only a literal true counts as unread; a missing flag is treated like
  // false.
  const unreadOf = async (device: SignedIn) => {
    const list = await call(server, 'GET', '/v3/conversations', { session: device.session });
    const dashboard = await call(server, 'GET', '/v3/dashboard', { session: device.session });
    const rows = list.body.conversations as Row[];
    return {
      unread: rows.filter((row) => row.unread === true).map((row) => row.other_user.id),
      count: dashboard.body.unread_conversations,
    };
  };
  const markRead = (device: SignedIn, talkerId: number, form: Record<string, string> = {}) =>
    call(server, 'POST', `/v3/conversations/${talkerId}/read`, { session: device.session, form });

  before(async () => {
    server = await startServer();
    // One Listener signed in on two devices.
    phone = await signIn(server);
    laptop = await signIn(server, phone.phone);
    // If the second sign-in created another user, the checks below would compare two Listeners
    // instead of two devices.
    assert.equal(laptop.userId, phone.userId);
    talkers = ((await call(server, 'GET', '/dev/v1/talkers')).body.talkers as { id: number }[]).map(
      (t) => t.id,
    );
  });
  after(() => server.close());

  test('both devices of a Listener agree on what is unread, and opening on one reads it on both', async () => {
    const [alex, sam] = talkers as [number, number];
    await talkerSays(alex, 'Are you there?');
    // Gives Sam's message a later time than Alex's, so the expected order [sam, alex] does not
    // rest on a tie.
    server.clock.advance(1000);
    await talkerSays(sam, 'Hello');
    for (const device of [phone, laptop])
      assert.deepEqual(await unreadOf(device), { unread: [sam, alex], count: 2 });

    assert.equal((await markRead(phone, alex)).body.status, 'ok');
    for (const device of [phone, laptop])
      assert.deepEqual(await unreadOf(device), { unread: [sam], count: 1 });

    // The Listener's own answer does not make the conversation unread; the Talker's next message does.
    await call(server, 'POST', '/v3/message', {
      session: laptop.session,
      form: { user_id: String(alex), text: 'Yes!', app: 'orivel' },
    });
    assert.deepEqual(await unreadOf(phone), { unread: [sam], count: 1 });
    server.clock.advance(1000);
    const later = (await talkerSays(alex, 'Great')).body.message as { id: number };
    assert.deepEqual(await unreadOf(laptop), { unread: [alex, sam], count: 2 });

    // A device that had shown only an earlier message does not take the mark back.
    const shown = await call(server, 'GET', `/v3/messages/${alex}`, {
      session: phone.session,
      query: { limit: '1' },
    });
    // With limit 1 a list that runs newest first holds just the latest message; the next line
    // confirms that it is 'Great'.
    const newest = (shown.body.conversation as { messages: { id: number }[] }).messages[0]!;
    assert.equal(newest.id, later.id);
    await markRead(laptop, alex, { message_id: String(newest.id) });
    // The laptop has already marked the newest message, so this mark with a lower id must leave
    // Alex's conversation read and the count at 1.
    await markRead(phone, alex, { message_id: String(newest.id - 1) });
    assert.deepEqual(await unreadOf(phone), { unread: [sam], count: 1 });
  });

  test('a mark for a message of another conversation or a bad id is refused and changes nothing', async () => {
    const [alex, sam] = talkers as [number, number];
    const theirs = (await talkerSays(sam, 'Still there?')).body.message as { id: number };
    // Taken after Sam's message is stored, since that message itself changes the database.
    const stored = await snapshot(server);
    // Each row gives the conversation to mark, the form and the expected status. Sam's message id
    // is real but belongs to another conversation, hence 404; 'x' and '0' cannot be message ids,
    // hence 400; the last row names the Listener's own id, which is no Talker, hence 404.
    const refusals: [number, Record<string, string>, number][] = [
      [alex, { message_id: String(theirs.id) }, 404],
      [alex, { message_id: 'x' }, 400],
      [alex, { message_id: '0' }, 400],
      [phone.userId, {}, 404],
    ];
    for (const [talkerId, form, status] of refusals) {
      const answer = await markRead(phone, talkerId, form);
      assert.equal(answer.status, status, JSON.stringify(form));
      assert.equal(answer.body.status, 'error');
    }
    // A mark without a session is also refused, and it comes before the final comparison so that
    // the snapshot covers it too.
    assert.equal((await call(server, 'POST', `/v3/conversations/${alex}/read`)).body.logout, true);
    assert.equal(await snapshot(server), stored);
  });
});
