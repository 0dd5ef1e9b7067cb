/*
 * Checks that `client_message_id` makes sending a message repeatable: further tries with the same
 * id get the first message back, and nothing is stored or charged again. Messages travel both
 * ways, from the Talker through the development endpoints and from the Listener through the app's
 * API. The tests share one server, two Listeners and one Talker, so each looks for its own texts
 * instead of counting the whole conversation.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, signIn, type SignedIn } from './helpers/api';
import { snapshot } from './helpers/db_snapshot';
import { startServer, type TestServer } from './helpers/test_server';

type MessageJson = { id: number; message: string };
type TalkerJson = { id: number; credits?: number };

/**
 * `retried` sends half of them at once and half in turn. The test titles spell out 20 themselves.
 */
const TRIES = 20;

describe('a message retried with its id is stored once', () => {
  let server: TestServer;
  let me: SignedIn;
  let other: SignedIn;
  let talkerId: number;

  // Without an id the field is left out altogether, which is the case of a message that is stored
  // each time.
  const talkerSays = (listenerId: number, text: string, id?: string) =>
    call(server, 'POST', '/dev/v1/simulate/message', {
      json: { listener_id: listenerId, talker_id: talkerId, text, ...(id ? { client_message_id: id } : {}) },
    });
  // The id is passed on even when empty, which the malformed id test relies on.
  const iSay = (who: SignedIn, text: string, id: string) =>
    call(server, 'POST', '/v3/message', {
      session: who.session,
      form: { user_id: String(talkerId), text, app: 'orivel', client_message_id: id },
    });
  const conversation = async (who: SignedIn) =>
    (
      (
        await call(server, 'GET', `/v3/messages/${talkerId}`, {
          session: who.session,
          query: { app: 'orivel' },
        })
      ).body.conversation as { messages: MessageJson[] }
    ).messages;
  const earnings = async (who: SignedIn) =>
    (
      (await call(server, 'GET', '/v3/dashboard', { session: who.session })).body.listener as {
        earnings: string;
      }
    ).earnings;
  const credits = async () =>
    ((await call(server, 'GET', '/dev/v1/talkers')).body.talkers as TalkerJson[]).find(
      (t) => t.id === talkerId,
    )?.credits;

  // Half of the tries at once (answers lost while the next was sent), the rest one after another.
  async function retried<T>(send: () => Promise<T>): Promise<T[]> {
    const together = await Promise.all(Array.from({ length: TRIES / 2 }, send));
    const oneByOne: T[] = [];
    for (let i = 0; i < TRIES / 2; i += 1) oneByOne.push(await send());
    return [...together, ...oneByOne];
  }

  before(async () => {
    server = await startServer();
    me = await signIn(server);
    other = await signIn(server);
    talkerId = ((await call(server, 'GET', '/dev/v1/talkers')).body.talkers as TalkerJson[])[0]!.id;
    // Both Listeners get the same price, and the charge of 50 expected below comes from here.
    for (const who of [me, other]) {
      await call(server, 'POST', '/v3/listener/profile', {
        session: who.session,
        form: { message_rate: '50' },
      });
    }
  });
  after(() => server.close());

  test("a Talker's paid message sent 20 times is stored and charged once", async () => {
    // Read before the first try, because only the differences are checked and not the balances
    // themselves.
    const [creditsBefore, earningsBefore] = [await credits(), await earnings(me)];
    const answers = await retried(() => talkerSays(me.userId, 'Are you free at six?', 'talker-msg-1'));
    assert.ok(
      answers.every((answer) => answer.body.status === 'ok'),
      JSON.stringify(answers[0]?.body),
    );
    const ids = new Set(answers.map((answer) => (answer.body.message as MessageJson).id));
    assert.equal(ids.size, 1, 'every try is answered with the first message');
    const stored = (await conversation(me)).filter((m) => m.message === 'Are you free at six?');
    // Compares the stored ids with the one id the answers gave: a second copy fails, and so does
    // an answer naming a message that is not the stored one.
    assert.deepEqual(
      stored.map((m) => m.id),
      [...ids],
    );
    assert.equal(creditsBefore! - (await credits())!, 50, 'the Talker paid once');
    // Earnings are text with a currency sign in front, which `slice(1)` drops: "$1.50" becomes
    // 1.5. One message at 50 credits earns 0.50.
    assert.equal(Number((await earnings(me)).slice(1)) - Number(earningsBefore.slice(1)), 0.5);
  });

  test("the Listener's reply sent 20 times is stored once and reaches the Talker once", async () => {
    const answers = await retried(() => iSay(me, 'Yes, from six on.', '0f9c2a7e41b84d0c9e5a1b2c3d4e5f60'));
    assert.ok(
      answers.every((answer) => answer.body.status === 'ok'),
      JSON.stringify(answers[0]?.body),
    );
    assert.equal(new Set(answers.map((answer) => (answer.body.message as MessageJson).id)).size, 1);
    // Looks from the Talker's side, since a single stored row alone would not show what the Talker
    // is given.
    const received = await call(server, 'GET', '/dev/v1/talker-messages', {
      query: { listener_id: String(me.userId), talker_id: String(talkerId) },
    });
    assert.deepEqual(
      (received.body.messages as MessageJson[]).filter((m) => m.message === 'Yes, from six on.').length,
      1,
    );
  });

  test('ids are kept apart per Listener and per message, and a message without one is stored each time', async () => {
    // Opens a conversation between the second Listener and the Talker before that Listener
    // replies; the first Listener has one from the tests above.
    await talkerSays(other.userId, 'Hello');
    const mine = await iSay(me, 'Second thought', 'shared-id');
    const theirs = await iSay(other, 'Their own words', 'shared-id');
    assert.notEqual((mine.body.message as MessageJson).id, (theirs.body.message as MessageJson).id);
    assert.equal((theirs.body.message as MessageJson).message, 'Their own words');
    await iSay(me, 'Another', 'another-id');
    const plain = [await talkerSays(me.userId, 'no id'), await talkerSays(me.userId, 'no id')];
    assert.equal(new Set(plain.map((answer) => (answer.body.message as MessageJson).id)).size, 2);
    const texts = (await conversation(me)).map((m) => m.message);
    assert.equal(texts.filter((t) => t === 'Second thought').length, 1);
    assert.equal(texts.filter((t) => t === 'Another').length, 1);
  });

  test('a malformed id is refused and changes nothing', async () => {
    const before = await snapshot(server);
    // Empty, a space, 65 characters, and a quote mark. The empty id must be refused and not
    // treated as absent, or a retry would be stored twice.
    for (const id of ['', 'has space', 'x'.repeat(65), "quote'"]) {
      const answer = await iSay(me, 'hi', id);
      assert.equal(answer.status, 400, id);
      assert.match(answer.body.message as string, /client_message_id/);
    }
    assert.equal(await snapshot(server), before);
  });
});
