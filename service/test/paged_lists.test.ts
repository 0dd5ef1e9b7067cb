/*
 * Runs one paging test over four list endpoints. A `ListCase` seeds 500 rows straight into the
 * database and returns their keys in the order the list owes; the test then walks the pages by
 * cursor, adds a newer entry after each page, and compares. Many rows share a second, so the order
 * depends on tie-breaks and pages end between equal times. A last test sends bad limits and
 * cursors, and uses the rows that the timeline test seeded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../src/db/database';
import { call, signIn, type SignedIn } from './helpers/api';
import { snapshot } from './helpers/db_snapshot';
import { addCalls, addMessages, addNotices, addTalkers } from './helpers/list_rows';
import { startServer, type TestServer } from './helpers/test_server';

type Body = Record<string, unknown>;
type Row = { key: string; at: number; rank: number };

const ENTRIES = 500;
/**
 * Lets the last test forge cursors that are well encoded but wrong inside.
 */
const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

/** One list: how to seed it, what a page holds (in the app's merge order), and a newer entry. */
type ListCase = {
  name: string;
  path: (ctx: Setup) => string;
  /** Seeds the list; its entries' keys in the order the list must give them. */
  seed: (ctx: Setup) => Promise<string[]>;
  /** Adds an entry newer than every other one. */
  addNewest: (ctx: Setup, n: number) => Promise<void>;
  keysOf: (body: Body) => string[];
};

/**
 * Each list gets a Listener and two Talkers of its own, so the rows of one list do not show up in
 * another.
 */
type Setup = { db: Db; me: SignedIn; now: number; talkerId: number; otherTalkerId: number };

/** Newest first by time, then kind (for a timeline), then insertion order. */
const newestFirst = (rows: (Row & { index: number })[]) =>
  [...rows].sort((a, b) => b.at - a.at || b.rank - a.rank || b.index - a.index).map((row) => row.key);

/** The timeline's entries of one page as the app shows them: by time, then kind, listing order kept. */
function mergedTimeline(body: Body): string[] {
  const conversation = body.conversation as { messages: { message: string; created_at: number }[] };
  const entries = [
    ...(body.history as { message: string; ts: number }[]).map((h) => ({
      key: `n:${h.message}`,
      at: h.ts,
      rank: 0,
    })),
    ...conversation.messages.map((m) => ({ key: `m:${m.message}`, at: m.created_at, rank: 1 })),
    ...(body.calls as { id: number; created_at: number }[]).map((c) => ({
      key: `c:${c.id}`,
      at: c.created_at,
      rank: 2,
    })),
  ];
  // The index is negated because the sort puts larger ones first. Entries 3 and 4 of equal time
  // and kind become -3 and -4, and -3 wins, so the server's order is kept. A wrong order within a
  // kind therefore still shows.
  return entries
    .map((entry, index) => ({ ...entry, index: -index }))
    .sort((a, b) => b.at - a.at || b.rank - a.rank || b.index - a.index)
    .map((entry) => entry.key);
}

const lists: ListCase[] = [
  {
    name: 'the conversation list',
    path: () => '/v3/conversations',
    async seed({ db, me, now }) {
      const ids = await addTalkers(db, 'Paged', ENTRIES, now);
      // Every second Talker is known from a call only; two conversations share each moment.
      const at = (index: number) => now - 10_000 + Math.floor(index / 2);
      await addMessages(
        db,
        ids
          .filter((_, index) => index % 2 === 0)
          .map((id) => ({
            listener_id: me.userId,
            talker_id: id,
            sender_id: id,
            text: 'hi',
            created_at: at(ids.indexOf(id)),
          })),
      );
      await addCalls(
        db,
        ids
          .filter((_, index) => index % 2 === 1)
          .map((id) => ({
            listener_id: me.userId,
            talker_id: id,
            duration: 3,
            cost_cents: 0,
            created_at: at(ids.indexOf(id)),
          })),
      );
      // Within a shared moment the higher Talker id comes first, whether the Talker is known from
      // a message or from a call.
      return ids
        .map((id, index) => ({ key: String(id), at: at(index), rank: 0, index: id }))
        .sort((a, b) => b.at - a.at || b.index - a.index)
        .map((row) => row.key);
    },
    async addNewest({ db, me, now }, n) {
      const [id] = (await addTalkers(db, 'Newer', 1, now)) as [number];
      await addMessages(db, [
        { listener_id: me.userId, talker_id: id, sender_id: id, text: 'new', created_at: now + n },
      ]);
    },
    keysOf: (body) =>
      (body.conversations as { other_user: { id: number } }[]).map((row) => String(row.other_user.id)),
  },
  {
    name: "a conversation's timeline",
    path: ({ talkerId }) => `/v3/messages/${talkerId}`,
    async seed({ db, me, now, talkerId, otherTalkerId }) {
      const rows: (Row & { index: number })[] = [];
      const messages = [];
      const notices = [];
      const calls = [];
      for (let index = 0; index < ENTRIES; index += 1) {
        // Four entries a second, of every kind, so a page often ends inside a moment.
        const at = now - 10_000 + Math.floor(index / 4);
        // Of five entries three are messages, the second of them the Listener's own, one is a
        // notice and one a call. Entries 0 to 3 share a second and must come out as message 2, 1,
        // 0, then notice 3, because messages rank above notices.
        const kind = index % 5;
        if (kind <= 2) {
          const sender = kind === 1 ? me.userId : talkerId;
          messages.push({
            listener_id: me.userId,
            talker_id: talkerId,
            sender_id: sender,
            text: `message ${index}`,
            created_at: at,
          });
          rows.push({ key: `m:message ${index}`, at, rank: 1, index });
        } else if (kind === 3) {
          // `at` is the session's time; the timeline places a notice by when it happened (`ts`).
          notices.push({
            user_id: me.userId,
            other_user_id: talkerId,
            type: 'reservation',
            message: `notice ${index}`,
            ts: at,
            at: now + 50_000 - index,
          });
          rows.push({ key: `n:notice ${index}`, at, rank: 0, index });
        } else {
          calls.push({
            listener_id: me.userId,
            talker_id: talkerId,
            duration: 5,
            cost_cents: 100,
            created_at: at,
            index,
          });
        }
      }
      await addMessages(db, messages);
      await addNotices(db, notices);
      // Inserted one at a time, because a call is recognised by its database id, and the highest
      // id right after an insert is that of the new row. `index` is split off since it is no
      // column.
      for (const { index, ...callRow } of calls) {
        await addCalls(db, [callRow]);
        const id = await db
          .selectFrom('calls')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirstOrThrow();
        rows.push({ key: `c:${Number(id.id)}`, at: callRow.created_at, rank: 2, index });
      }
      // Not of this timeline: a call's own notice (its call row shows it), the Talker's side,
      // another Talker's conversation.
      await addNotices(db, [
        {
          user_id: me.userId,
          other_user_id: talkerId,
          type: 'call',
          message: 'Call with …',
          ts: now - 9_000,
          at: now - 9_000,
        },
        {
          user_id: talkerId,
          other_user_id: me.userId,
          type: 'reservation',
          message: 'theirs',
          ts: now - 9_000,
          at: now,
        },
      ]);
      await addMessages(db, [
        {
          listener_id: me.userId,
          talker_id: otherTalkerId,
          sender_id: otherTalkerId,
          text: 'elsewhere',
          created_at: now - 9_500,
        },
      ]);
      return newestFirst(rows);
    },
    async addNewest({ db, me, now, talkerId }, n) {
      await addMessages(db, [
        {
          listener_id: me.userId,
          talker_id: talkerId,
          sender_id: talkerId,
          text: `newer ${n}`,
          created_at: now + n,
        },
      ]);
    },
    keysOf: mergedTimeline,
  },
  {
    name: 'the inbox',
    path: () => '/v3/history',
    async seed({ db, me, now, talkerId }) {
      // Three notices share each `ts`, while `at` is scattered: 0, 919, 838, 757 for the first
      // four. Sorting by `at` instead of `ts` would fail.
      const rows = Array.from({ length: ENTRIES }, (_, index) => ({
        user_id: me.userId,
        other_user_id: talkerId,
        type: 'reservation',
        message: `notice ${index}`,
        ts: now - 10_000 + Math.floor(index / 3),
        at: now + ((index * 7919) % 1000),
      }));
      await addNotices(db, rows);
      // A copy of the oldest row that belongs to the Talker; it must not appear in the Listener's
      // inbox.
      await addNotices(db, [{ ...rows[0]!, user_id: talkerId, message: 'not mine' }]);
      return newestFirst(rows.map((row, index) => ({ key: row.message, at: row.ts, rank: 0, index })));
    },
    async addNewest({ db, me, now, talkerId }, n) {
      await addNotices(db, [
        {
          user_id: me.userId,
          other_user_id: talkerId,
          type: 'call',
          message: `newer ${n}`,
          ts: now + n,
          at: now,
        },
      ]);
    },
    keysOf: (body) => (body.history as { message: string }[]).map((row) => row.message),
  },
  {
    name: 'the call history',
    path: () => '/v3/call/history/listener',
    async seed({ db, me, now, talkerId, otherTalkerId }) {
      const rows = Array.from({ length: ENTRIES }, (_, index) => ({
        listener_id: me.userId,
        talker_id: index % 2 ? talkerId : otherTalkerId,
        duration: index + 1,
        cost_cents: 0,
        created_at: now - 10_000 + Math.floor(index / 3),
      }));
      await addCalls(db, rows);
      // The duration names the call: ids are the database's.
      return newestFirst(
        rows.map((row, index) => ({ key: String(row.duration), at: row.created_at, rank: 0, index })),
      );
    },
    // Durations from 10,001 up cannot be mistaken for the seeded 1 to 500.
    async addNewest({ db, me, now, talkerId }, n) {
      await addCalls(db, [
        {
          listener_id: me.userId,
          talker_id: talkerId,
          duration: 10_000 + n,
          cost_cents: 0,
          created_at: now + n,
        },
      ]);
    },
    keysOf: (body) => (body.calls as { duration: number }[]).map((row) => String(row.duration)),
  },
];

describe('paged lists', () => {
  let server: TestServer;
  const setups = new Map<string, Setup>();

  // The tests are defined while `describe` runs, before a server exists, so they find their setup
  // by list name when they run. The names must therefore stay distinct.
  before(async () => {
    server = await startServer();
    const now = server.clock.nowSeconds();
    const db = server.app.orivel.db;
    for (const list of lists) {
      const me = await signIn(server);
      const [talkerId, otherTalkerId] = (await addTalkers(db, list.name, 2, now)) as [number, number];
      setups.set(list.name, { db, me, now, talkerId, otherTalkerId });
    }
  });
  after(() => server.close());

  for (const list of lists) {
    test(`${list.name}: a walk to the end gives every entry once, in order, while newer ones arrive`, async () => {
      const setup = setups.get(list.name)!;
      const expected = await list.seed(setup);
      const get = (query: Record<string, string>) =>
        call(server, 'GET', list.path(setup), { session: setup.me.session, query });

      const first = await get({});
      assert.equal(first.body.status, 'ok');
      assert.deepEqual(
        list.keysOf(first.body),
        expected.slice(0, 50),
        'without paging parameters: the first 50',
      );
      assert.equal(typeof first.body.next_before, 'string');
      // 200 is the largest limit accepted; the last test has 201 refused. In the timeline it
      // counts messages, notices and calls together.
      assert.equal(list.keysOf((await get({ limit: '200' })).body).length, 200);

      const walked: string[] = [];
      let before: string | undefined;
      // With 37 a page the walk takes 14 pages, 13 full ones and a last one of 19. 37 is no
      // multiple of 2, 3 or 4, so pages end inside groups of equal time. The bound of 100 stops a
      // cursor that never ends.
      for (let pages = 1; pages < 100; pages += 1) {
        const page = await get({ limit: '37', ...(before ? { before } : {}) });
        assert.equal(page.status, 200, JSON.stringify(page.body));
        walked.push(...list.keysOf(page.body));
        // With paging by offset, the new entry would push an old one onto the next page and repeat
        // it. A cursor has to be unaffected.
        await list.addNewest(setup, pages);
        before = page.body.next_before as string | undefined;
        if (before === undefined) {
          assert.equal('next_before' in page.body, false, 'the end has no cursor');
          break;
        }
      }
      // Comes first because a wrong count explains a failure faster than a diff of 500 keys.
      assert.equal(walked.length, ENTRIES);
      assert.deepEqual(walked, expected);
    });
  }

  test('a bad limit or cursor is refused with the envelope and changes nothing', async () => {
    // Index 1 must remain the timeline. Its test has to have run before, since only its seeding
    // gives this Listener the messages and notices from which the two cursors below are taken.
    const setup = setups.get(lists[1]!.name)!;
    const messages = lists[1]!.path(setup);
    const cursorOf = async (path: string) =>
      (await call(server, 'GET', path, { session: setup.me.session, query: { limit: '1' } })).body
        .next_before as string;
    const timelineCursor = await cursorOf(messages);
    const inboxCursor = await cursorOf('/v3/history');
    assert.ok(timelineCursor && inboxCursor);
    // Real cursors are swapped between lists, and others are forged: characters outside the
    // base64url alphabet, a leading zero, a part too many, a number beyond the safe integers,
    // padding, and 101 characters. An empty `limit` or `before` is refused too, not read as
    // absent.
    const bad: [string, Record<string, string>][] = [
      ['/v3/conversations', { limit: '0' }],
      ['/v3/conversations', { limit: '201' }],
      ['/v3/history', { limit: '-1' }],
      ['/v3/history', { limit: '1.5' }],
      ['/v3/call/history/listener', { limit: 'ten' }],
      [messages, { limit: '' }],
      ['/v3/conversations', { before: '' }],
      ['/v3/conversations', { before: 'no+such/cursor=' }],
      ['/v3/history', { before: base64url('x:1:2') }],
      ['/v3/history', { before: timelineCursor }],
      [messages, { before: inboxCursor }],
      [messages, { before: base64url('t:100:7:1') }],
      ['/v3/call/history/listener', { before: base64url('h:0100:1') }],
      ['/v3/call/history/listener', { before: base64url('h:1:2:3') }],
      ['/v3/call/history/listener', { before: base64url('h:99999999999999999:1') }],
      ['/v3/history', { before: `${inboxCursor}=` }],
      ['/v3/history', { before: 'A'.repeat(101) }],
    ];
    const stored = await snapshot(server);
    for (const [path, query] of bad) {
      const answer = await call(server, 'GET', path, { session: setup.me.session, query });
      assert.equal(answer.status, 400, `${path} ${JSON.stringify(query)}`);
      assert.equal(answer.body.status, 'error');
      assert.equal(answer.body.server_error, 400);
      assert.match(answer.body.message as string, /limit|before/);
    }
    assert.equal(await snapshot(server), stored);
  });
});
