/*
 * Takes one server through a growing history of messages, calls and notices, and checks who may
 * write to whom, what is charged and what the lists return. The tests build on each other and must
 * run in file order: meeting Alex in the first one permits the long message in the second, and the
 * activity of Alex, Priya and Sam decides the order expected by the list tests. The second
 * Listener, `other`, ends up with no stored conversation and serves as the empty counterpart
 * wherever records must stay separate.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signIn, type SignedIn } from './helpers/api';
import { snapshot } from './helpers/db_snapshot';
import { startServer, type TestServer } from './helpers/test_server';

type MessageJson = {
  id: number;
  user_id: number;
  other_user_id: number;
  is_outgoing: boolean;
  message: string;
  cost: number;
  created_at: number;
};

describe('messages, conversations and history', () => {
  let server: TestServer;
  let me: SignedIn;
  let other: SignedIn;
  let talkers: number[];

  // Without a talkerId the field is left out of the request and the server chooses the Talker. The
  // tests rely on that being Alex, the first one listed.
  const talkerSays = (listenerId: number, text: string, talkerId?: number) =>
    call(server, 'POST', '/dev/v1/simulate/message', {
      json: { listener_id: listenerId, text, ...(talkerId ? { talker_id: talkerId } : {}) },
    });
  // Form fields are text, so the null rate and the false flag travel as the words 'null' and
  // 'false'.
  const iSay = (who: SignedIn, talkerId: number, text: string) =>
    call(server, 'POST', '/v3/message', {
      session: who.session,
      form: { user_id: String(talkerId), text, app: 'orivel', expected_rate: 'null', accept_rate: 'false' },
    });
  // Called between activities so that the next one gets a later time; without it, the checks on
  // newest-first order would depend on ties.
  const tick = () => server.clock.advance(1000);

  before(async () => {
    server = await startServer();
    me = await signIn(server);
    other = await signIn(server);
    talkers = ((await call(server, 'GET', '/dev/v1/talkers')).body.talkers as { id: number }[]).map(
      (t) => t.id,
    );
  });
  after(() => server.close());

  test('a Listener writes only to Talkers they have met', async () => {
    const [alex] = talkers as [number];
    // This has to come before Alex's first message: once Alex has written, the same request is
    // accepted.
    const refused = await iSay(me, alex, 'Hello?');
    assert.equal(refused.status, 403);
    assert.match(refused.body.message as string, /only Talkers who have/);

    await talkerSays(me.userId, 'Hi, I would like to talk.');
    tick();
    const answer = await iSay(me, alex, 'Happy to listen!');
    assert.equal(answer.body.status, 'ok');
    const message = answer.body.message as MessageJson & Record<string, unknown>;
    // The id and both times differ from run to run, so they are overwritten with 0. All other
    // fields are compared strictly, and an added or missing one fails the test; the three
    // overwritten ones would pass even if the answer lacked them.
    assert.deepEqual(
      { ...message, id: 0, created_at: 0, updated_at: 0 },
      {
        id: 0,
        user_id: me.userId,
        other_user_id: alex,
        is_outgoing: true,
        cost: 0,
        message: 'Happy to listen!',
        is_sender_talker: false,
        app: 'orivel',
        created_at: 0,
        updated_at: 0,
      },
    );
    const received = await call(server, 'GET', '/dev/v1/talker-messages', {
      query: { listener_id: String(me.userId), talker_id: String(alex) },
    });
    // A single text here shows that the refused 'Hello?' never reached Alex and that this route
    // leaves out what the Talker wrote.
    assert.deepEqual(
      (received.body.messages as MessageJson[]).map((m) => m.message),
      ['Happy to listen!'],
    );
    assert.equal(
      (await iSay(other, alex, 'me too')).status,
      403,
      'meeting one Listener does not open the others',
    );
  });

  test('bad messages are refused and change nothing', async () => {
    const [alex] = talkers as [number];
    // Each row is a form, the expected status and a pattern for the error text. The first six
    // forms are malformed and get 400. The last two carry a well-formed user_id that names no
    // Talker, one unknown and one belonging to a Listener, and get 404.
    const cases: [Record<string, string>, number, RegExp][] = [
      [{ user_id: String(alex) }, 400, /"text" is missing/],
      [{ user_id: String(alex), text: '' }, 400, /must not be empty/],
      [{ user_id: String(alex), text: '   \n ' }, 400, /only blanks/],
      [{ user_id: String(alex), text: 'x'.repeat(2001) }, 400, /at most 2000/],
      [{ text: 'hi' }, 400, /"user_id" is missing/],
      [{ user_id: 'alex', text: 'hi' }, 400, /whole number/],
      [{ user_id: '999999', text: 'hi' }, 404, /no Talker/],
      [{ user_id: String(other.userId), text: 'hi' }, 404, /no Talker/],
    ];
    const before = await snapshot(server);
    for (const [form, status, message] of cases) {
      const answer = await call(server, 'POST', '/v3/message', { session: me.session, form });
      assert.equal(answer.status, status, JSON.stringify(form));
      assert.match(answer.body.message as string, message, JSON.stringify(form));
    }
    // Compared before the long message below, which is accepted and therefore does change the
    // database.
    assert.equal(await snapshot(server), before);
    // Each emoji takes two UTF-16 code units, so this text has a length of 4000 in JavaScript but
    // only 2000 characters. A limit checked with the plain string length would refuse it.
    const long = await iSay(me, alex, '😀'.repeat(2000));
    assert.equal(long.body.status, 'ok', '2000 characters count as characters, not code units');
  });

  test("a Talker's message costs them the Listener's message rate and adds to the earnings", async () => {
    const [, sam] = talkers as [number, number];
    // The rate must be set before Sam writes, because the cost expected below is this rate of 50.
    await call(server, 'POST', '/v3/listener/profile', { session: me.session, form: { message_rate: '50' } });
    const before = (await call(server, 'GET', '/v3/dashboard', { session: me.session })).body.listener as {
      earnings: string;
    };
    tick();
    const sent = await talkerSays(me.userId, 'Question from Sam', sam);
    assert.equal((sent.body.message as MessageJson).cost, 50);
    const afterwards = (await call(server, 'GET', '/v3/dashboard', { session: me.session })).body
      .listener as { earnings: string };
    // The amounts are text with a leading currency sign, which slice(1) removes before the
    // subtraction. A message costing 50 credits adds 0.50, so one credit is worth one cent here.
    assert.equal(Number(afterwards.earnings.slice(1)) - Number(before.earnings.slice(1)), 0.5);
  });

  test('a Talker without enough credits cannot message or call, and nothing changes', async () => {
    const jordan = talkers[3] as number;
    // Raises both prices so that one message or a call of one minute needs 100000 credits, twenty
    // times the 5000 that Jordan has.
    await call(server, 'POST', '/v3/listener/profile', {
      session: other.session,
      form: { rate: '100000', message_rate: '100000' },
    });
    // Taken after the profile change, which is itself stored, so that only the two refused
    // attempts lie between the snapshots.
    const before = await snapshot(server);
    const message = await talkerSays(other.userId, 'hi', jordan);
    const phoneCall = await call(server, 'POST', '/dev/v1/simulate/call', {
      json: { listener_id: other.userId, duration: 1, talker_id: jordan },
    });
    for (const answer of [message, phoneCall]) {
      assert.equal(answer.status, 409);
      assert.match(answer.body.message as string, /Jordan Lee has 5000 credits; this needs 100000/);
    }
    assert.equal(await snapshot(server), before);
  });

  test('a simulated call lands in the call history with its notice', async () => {
    const priya = talkers[2] as number;
    tick();
    const answer = await call(server, 'POST', '/dev/v1/simulate/call', {
      json: { listener_id: me.userId, duration: 12, talker_id: priya },
    });
    assert.equal(answer.body.status, 'ok');
    const phoneCall = answer.body.call as Record<string, unknown>;
    assert.equal(phoneCall.duration, 12);
    // 12 minutes for $3.00 is 25 cents a minute; the tests have changed only the message rate of
    // `me`, not the call rate.
    assert.equal(phoneCall.cost, '$3.00');
    assert.equal((phoneCall.talker as { id: number }).id, priya);
    const calls = (await call(server, 'GET', '/v3/call/history/listener', { session: me.session })).body
      .calls as { id: number }[];
    assert.equal(calls[0]?.id, phoneCall.id);
    const inbox = (
      await call(server, 'GET', '/v3/history', { session: me.session, query: { app: 'listener' } })
    ).body.history as {
      type: string;
      message: string;
    }[];
    // Spreading the actual entry into the expected one makes its other fields equal to themselves,
    // so only type and message are really checked. With an empty inbox the spread adds nothing and
    // the comparison with undefined fails.
    assert.deepEqual(inbox[0], {
      ...inbox[0],
      type: 'call',
      message: 'Call with Priya Patel: 12 minutes, you earned $3.00',
    });
    const earlier = 1_600_000_000; // long before the test clock, so later orderings stay as they are
    const placed = await call(server, 'POST', '/dev/v1/simulate/call', {
      json: { listener_id: me.userId, duration: 2, talker_id: priya, created_at: earlier },
    });
    assert.equal((placed.body.call as { created_at: number }).created_at, earlier);
    // Covers a negative time, durations of 0 and 601, and a missing duration; each must be refused
    // with 400.
    for (const bad of [
      { listener_id: me.userId, duration: 1, created_at: -1 },
      { listener_id: me.userId, duration: 0 },
      { listener_id: me.userId, duration: 601 },
      { listener_id: me.userId },
    ]) {
      assert.equal(
        (await call(server, 'POST', '/dev/v1/simulate/call', { json: bad })).status,
        400,
        JSON.stringify(bad),
      );
    }
  });

  test('conversations list each Talker once, the latest activity first, with the latest message', async () => {
    const [alex, sam, priya] = talkers as [number, number, number];
    tick();
    await talkerSays(me.userId, 'Alex again');
    const answer = await call(server, 'GET', '/v3/conversations', { session: me.session });
    const rows = answer.body.conversations as {
      other_user: { id: number; rate?: number };
      latest_message?: MessageJson;
    }[];
    // Alex has just written, Priya's 12-minute call came one tick earlier and Sam's message one
    // tick before that. Priya's 2-minute call was stored after the longer one but is dated far
    // back, so it does not move her row.
    assert.deepEqual(
      rows.map((row) => row.other_user.id),
      [alex, priya, sam],
    );
    assert.equal(rows[0]?.latest_message?.message, 'Alex again');
    assert.equal(rows[1]?.latest_message, undefined, 'a Talker known only from a call has no latest message');
    assert.equal(
      (rows[1] as { latest_call?: { talker: { id: number } } }).latest_call?.talker.id,
      priya,
      'but its latest call',
    );
    assert.ok(
      rows.every((row) => !('rate' in row.other_user)),
      'a Talker record carries no rate',
    );
    // Jordan's refused message and call must not have left a conversation row behind for this
    // Listener.
    const theirs = await call(server, 'GET', '/v3/conversations', { session: other.session });
    assert.deepEqual(theirs.body.conversations, []);
  });

  test("a conversation holds the Listener's own messages, notices and calls with that Talker, newest first", async () => {
    const [alex] = talkers as [number];
    const answer = await call(server, 'GET', `/v3/messages/${alex}`, {
      session: me.session,
      query: { app: 'orivel' },
    });
    const conversation = answer.body.conversation as {
      listener: { id: number };
      talker: { id: number };
      messages: MessageJson[];
    };
    assert.equal(conversation.listener.id, me.userId);
    assert.equal(conversation.talker.id, alex);
    const created = conversation.messages.map((m) => m.created_at);
    // sort works in place, so the times are copied first; otherwise the array would be compared
    // with itself and pass in any order.
    assert.deepEqual(
      created,
      [...created].sort((a, b) => b - a),
    );
    assert.equal(conversation.messages[0]?.message, 'Alex again');
    // Alex may stand on either side: user_id is the sender and other_user_id the receiver, as the
    // first test shows for the Listener's own answer.
    assert.ok(conversation.messages.every((m) => m.user_id === alex || m.other_user_id === alex));
    // The calls stored for this Listener were all with Priya, so none may appear in Alex's
    // conversation.
    assert.deepEqual(answer.body.calls, []);
    assert.ok(Array.isArray(answer.body.history));

    // A Talker this Listener has never met gives empty lists and no refusal, while an id that is
    // no Talker gives 404 below.
    const theirs = await call(server, 'GET', `/v3/messages/${alex}`, {
      session: other.session,
      query: { app: 'orivel' },
    });
    assert.deepEqual((theirs.body.conversation as { messages: unknown[] }).messages, []);
    assert.deepEqual(theirs.body.history, []);
    const notTalker = await call(server, 'GET', `/v3/messages/${other.userId}`, { session: me.session });
    assert.equal(notTalker.status, 404);
  });

  test('history and call history hold only the own records, newest first', async () => {
    const history = (await call(server, 'GET', '/v3/history', { session: me.session })).body.history as {
      ts: number;
      user_id: number;
    }[];
    // every() is true for an empty array, so without this line the ownership check could pass
    // without looking at a single entry.
    assert.ok(history.length > 0);
    assert.ok(history.every((entry) => entry.user_id === me.userId));
    assert.deepEqual(
      history.map((h) => h.ts),
      [...history.map((h) => h.ts)].sort((a, b) => b - a),
    );
    assert.deepEqual((await call(server, 'GET', '/v3/history', { session: other.session })).body.history, []);
    assert.deepEqual(
      (await call(server, 'GET', '/v3/call/history/listener', { session: other.session })).body.calls,
      [],
    );
  });
});
