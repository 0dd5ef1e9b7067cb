/*
 * These tests run the list queries against a filled database, capture each query as Kysely builds
 * it, and ask the database to explain it. A Kysely plugin records the queries, which are then
 * compiled again, sent with EXPLAIN in the form SQLite or PostgreSQL understands, and searched for
 * faults. The rows and statistics must be in place first, because the planner chooses by them. A
 * last test feeds in two bad queries on purpose, so that an empty list of faults means something.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CompiledQuery, sql, type KyselyPlugin, type QueryId, type RootOperationNode } from 'kysely';
import type { Db } from '../src/db/database';
import {
  conversationPage,
  markConversationRead,
  timelinePage,
  unreadConversations,
} from '../src/domain/conversations';
import { callHistoryPage, inboxPage } from '../src/domain/history';
import { encodeCursor } from '../src/domain/paging';
import { usersByIds } from '../src/domain/user_lookup';
import { signIn } from './helpers/api';
import { addCalls, addMessages, addNotices, addTalkers } from './helpers/list_rows';
import { startServer, type TestServer } from './helpers/test_server';

// Every query a list runs, as the database plans it: each table is reached through an
// index range, never read whole, and no subquery runs once per row.

type Captured = { node: RootOperationNode; queryId: QueryId };

/**
 * Returns a second handle on the same database whose queries are recorded in the array as they
 * run. Each query tree is handed on unchanged, so the lists behave as usual, and queries made
 * through the original handle are not recorded.
 */
function capturing(db: Db): { db: Db; taken: Captured[] } {
  const taken: Captured[] = [];
  const plugin: KyselyPlugin = {
    transformQuery: (args) => {
      taken.push({ node: args.node, queryId: args.queryId });
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  return { db: db.withPlugin(plugin), taken };
}

/**
 * Only whole reads of these tables count as faults; a scan of anything else, such as a subquery's
 * result, passes.
 */
const TABLES = new Set(['users', 'messages', 'calls', 'history', 'conversations']);

/** What is wrong with a SQLite plan (`EXPLAIN QUERY PLAN` lines). */
function sqliteFaults(lines: string[]): string[] {
  // "SEARCH messages USING INDEX ..." passes, while "SCAN messages" is a fault. So is "SCAN
  // messages USING INDEX ...", since that walks the whole index without a range.
  return lines.filter((line) => {
    const scanned = /^SCAN (\w+)/.exec(line)?.[1];
    return (scanned !== undefined && TABLES.has(scanned)) || /CORRELATED/.test(line);
  });
}

type PgNode = {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Cond'?: string;
  'Subplan Name'?: string;
  'Parent Relationship'?: string;
  /**
   * The child steps of this one; a leaf has none.
   */
  Plans?: PgNode[];
};

/** What is wrong with a PostgreSQL plan (`EXPLAIN (FORMAT JSON)`). */
function postgresFaults(node: PgNode): string[] {
  const faults: string[] = [];
  const type = node['Node Type'];
  if (type === 'Seq Scan' && node['Relation Name'] && TABLES.has(node['Relation Name']))
    faults.push(`Seq Scan on ${node['Relation Name']}`);
  // Covers plain, index-only and bitmap index scans. Without a condition such a scan walks the
  // whole index, which is no better than reading the table. A Bitmap Heap Scan does not match, but
  // the index scan below it is checked as its child.
  if (/Index/.test(type) && node['Index Cond'] === undefined)
    faults.push(`${type} on ${node['Relation Name'] ?? '?'} without a condition`);
  // PostgreSQL marks a subquery tied to the outer row as SubPlan. One that needs running only once
  // is an InitPlan and passes.
  if (node['Parent Relationship'] === 'SubPlan') faults.push(`per-row ${node['Subplan Name'] ?? 'SubPlan'}`);
  // Faults can sit at any depth, so the whole tree is walked.
  for (const child of node.Plans ?? []) faults.push(...postgresFaults(child));
  return faults;
}

async function faultsOf(db: Db, isPostgres: boolean, { node, queryId }: Captured): Promise<string[]> {
  // The captured tree is turned back into SQL with its parameters, so the plan is made for the
  // same values the list used.
  const compiled = db.getExecutor().compileQuery(node, queryId);
  if (!isPostgres) {
    // EXPLAIN only plans the statement, so an update such as mark read is not carried out a second
    // time.
    const plan = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${compiled.sql}`, [...compiled.parameters]),
    );
    return sqliteFaults(plan.rows.map((row) => row.detail));
  }
  // With sequential scans priced out, a plan that still holds one has no index to use.
  return db.connection().execute(async (connection) => {
    // The setting belongs to one database session, so SET, EXPLAIN and RESET must share this
    // connection. On another pooled connection the plan would be made without it.
    await sql`SET enable_seqscan = off`.execute(connection);
    try {
      const plan = await connection.executeQuery<{ 'QUERY PLAN': { Plan: PgNode }[] }>(
        CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${compiled.sql}`, [...compiled.parameters]),
      );
      return postgresFaults(plan.rows[0]!['QUERY PLAN'][0]!.Plan);
    } finally {
      // The connection returns to the pool afterwards, so the setting is undone even when EXPLAIN
      // fails.
      await sql`RESET enable_seqscan`.execute(connection);
    }
  });
}

describe('the query plans of the lists', () => {
  let server: TestServer;
  let listenerId: number;
  let talkers: number[];

  before(async () => {
    server = await startServer();
    const db = server.app.orivel.db;
    const now = server.clock.nowSeconds();
    listenerId = (await signIn(server)).userId;
    const other = (await signIn(server)).userId;
    talkers = await addTalkers(db, 'Planned', 20, now);
    // Enough rows, and other Listeners' rows among them, that an index is worth using.
    for (const owner of [listenerId, other]) {
      // Each owner gets 20 messages with each of the 20 talkers, one second apart going back in
      // time. Numbers 0, 3, 6 and so on are sent by the owner, the rest by the talker.
      await addMessages(
        db,
        Array.from({ length: 400 }, (_, i) => ({
          listener_id: owner,
          talker_id: talkers[i % 20]!,
          sender_id: i % 3 ? talkers[i % 20]! : owner,
          text: `m${i}`,
          created_at: now - i,
        })),
      );
      await addCalls(
        db,
        Array.from({ length: 200 }, (_, i) => ({
          listener_id: owner,
          talker_id: talkers[i % 20]!,
          duration: 1,
          cost_cents: 0,
          created_at: now - i,
        })),
      );
      await addNotices(
        db,
        Array.from({ length: 200 }, (_, i) => ({
          user_id: owner,
          other_user_id: talkers[i % 20]!,
          type: i % 2 ? 'call' : 'reservation',
          message: `n${i}`,
          ts: now - i,
          at: now,
        })),
      );
    }
    // Talkers known from calls only: their rows show the latest call.
    const called = await addTalkers(db, 'Called', 2, now);
    // Their times are now and now + 1, so no message or other call is later than these.
    await addCalls(
      db,
      called.map((talkerId, i) => ({
        listener_id: listenerId,
        talker_id: talkerId,
        duration: 2,
        cost_cents: 0,
        created_at: now + i,
      })),
    );
    // Both databases choose plans from gathered statistics, so this must follow the inserts.
    await sql`ANALYZE`.execute(db);
  });
  after(() => server.close());

  test('every list query reads index ranges only, on this database', async () => {
    const db = server.app.orivel.db;
    const isPostgres = server.app.orivel.dialect.name === 'postgres';
    const { db: watched, taken } = capturing(db);
    const talker = talkers[0]!;
    const now = server.clock.nowSeconds();
    // Each entry is a function, so nothing runs until the loop below can tell which queries belong
    // to it.
    const named: [string, () => Promise<unknown>][] = [
      ['conversation list', () => conversationPage(watched, listenerId, {})],
      [
        'conversation list, later page',
        () => conversationPage(watched, listenerId, { before: encodeCursor('c', [now - 5, talker]) }),
      ],
      ['unread count', () => unreadConversations(watched, listenerId)],
      ['mark read', () => markConversationRead(watched, listenerId, talker, undefined)],
      ['timeline', () => timelinePage(watched, listenerId, talker, {})],
      [
        'timeline, later page',
        () => timelinePage(watched, listenerId, talker, { before: encodeCursor('t', [now - 50, 1, 10]) }),
      ],
      ['inbox', () => inboxPage(watched, listenerId, {})],
      [
        'inbox, later page',
        () => inboxPage(watched, listenerId, { before: encodeCursor('i', [now - 50, 10]) }),
      ],
      ['call history', () => callHistoryPage(watched, listenerId, {})],
      [
        'call history, later page',
        () => callHistoryPage(watched, listenerId, { before: encodeCursor('h', [now - 50, 10]) }),
      ],
      ['users of a page', () => usersByIds(watched, talkers.slice(0, 5))],
    ];
    const faults: string[] = [];
    for (const [name, run] of named) {
      // Marks where this list's queries begin: if three were taken before and the list runs two,
      // the slice holds the fourth and fifth.
      const from = taken.length;
      await run();
      // A list whose queries went unrecorded would otherwise pass with nothing checked.
      assert.ok(taken.length > from, `${name} ran a query`);
      for (const query of taken.slice(from)) {
        for (const fault of await faultsOf(db, isPostgres, query)) faults.push(`${name}: ${fault}`);
      }
    }
    // Faults are gathered over all lists before this comparison, so one failure shows every one of
    // them by name.
    assert.deepEqual(faults, []);
  });

  test('the check itself finds a whole-table scan and a per-row subquery', async () => {
    const db = server.app.orivel.db;
    const isPostgres = server.app.orivel.dialect.name === 'postgres';
    const { db: watched, taken } = capturing(db);
    await watched.selectFrom('messages').selectAll().where('text', '=', 'm1').execute();
    // The inner query refers to the talker of the outer row, so its result depends on that row and
    // cannot be worked out once for all.
    await watched
      .selectFrom('messages as m')
      .select('m.id')
      .where('m.listener_id', '=', listenerId)
      .where('m.id', '=', (eb) =>
        eb
          .selectFrom('messages as x')
          .select((inner) => inner.fn.max('x.id').as('latest'))
          .where('x.listener_id', '=', listenerId)
          .whereRef('x.talker_id', '=', 'm.talker_id'),
      )
      .execute();
    // Both queries were awaited in turn, so they stand in the array in that order, and Promise.all
    // keeps it.
    const [scan, perRow] = await Promise.all(taken.map((query) => faultsOf(db, isPostgres, query)));
    assert.ok(scan && scan.length > 0, 'a filter on an unindexed column is a whole-table scan');
    // SQLite reports CORRELATED and PostgreSQL the per-row text made above; either will do.
    assert.ok(perRow && perRow.some((fault) => /CORRELATED|per-row/.test(fault)), JSON.stringify(perRow));
  });
});
