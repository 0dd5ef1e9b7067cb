/*
 * Checks that a query wrapped once by reusableQuery can be run again and again with different
 * arguments. The setup fills a fresh database, embedded or on PostgreSQL, with two users and four
 * schedules split between them. One wrapped query uses its arguments in another order than it
 * receives them and holds a constant; the other uses them in the order given. Both only read, so
 * the tests don't affect each other.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { openDatabase, type Db, type Store } from '../src/db/database';
import { reusableQuery } from '../src/db/reusable_query';
import { TEST_POSTGRES_URL, createTestDatabase, type TestDatabase } from './helpers/postgres';

let db: Db;
let store: Store;
let database: TestDatabase | undefined;
/**
 * Filled in the order of insertion, as each insert is awaited before the next. The tests tell the
 * two users apart by position.
 */
const ids: number[] = [];
let dir: string;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-reusable-'));
  // On the PostgreSQL run, a database of its own there; otherwise the embedded file.
  if (TEST_POSTGRES_URL) database = await createTestDatabase(TEST_POSTGRES_URL);
  // The address is passed only when a test database was created; without it the store works in the
  // temporary directory.
  store = await openDatabase({ dataDir: dir, ...(database ? { databaseUrl: database.url } : {}) });
  db = store.db;
  for (const phone of ['+12025550101', '+12025550102']) {
    await db
      .insertInto('users')
      .values({
        role: 'listener',
        phone_number: phone,
        name: '',
        name_key: null,
        photo_file: null,
        profile: '',
        rate: 25,
        message_rate: 10,
        earnings_cents: 0,
        paypal: null,
        cashapp: null,
        primary_payout_account: null,
        topics: '',
        email: null,
        credits: 0,
        invite_code: null,
        created_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then(({ id }) => ids.push(id));
  }
  // Starts divisible by 20 go to the first user: 20 and 40 are theirs, 10 and 30 belong to the
  // second. Each slot lasts 5 seconds, so the one starting at 10 ends at 15.
  await db
    .insertInto('schedules')
    .values(
      [10, 20, 30, 40].map((start) => ({
        listener_id: start % 20 === 0 ? ids[0]! : ids[1]!,
        start_at: start,
        end_at: start + 5,
        created_at: 0,
      })),
    )
    .execute();
});
after(async () => {
  // The store closes first, so that it holds no connection when its database is dropped and no
  // open file when the directory goes.
  await store.close();
  await database?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The query needs "from" before the listener id, the reverse of the argument order, and then the
 * constant limit. Passing the arguments straight through would compare end_at with the id.
 */
const slotsFrom = reusableQuery((d: Db, listenerId: number, from: number) =>
  d
    .selectFrom('schedules')
    .select('start_at')
    .where('end_at', '>', from)
    .where('listener_id', '=', listenerId)
    .orderBy('start_at')
    .limit(2),
);

test('a reusable query runs with each call’s own values, in their places, and keeps its constants', async () => {
  assert.deepEqual(await slotsFrom(db, ids[0]!, 0), [{ start_at: 20 }, { start_at: 40 }]);
  assert.deepEqual(await slotsFrom(db, ids[1]!, 0), [{ start_at: 10 }, { start_at: 30 }]);
  // From 20 on, the slot ending at 15 drops out and the one ending at 35 stays. A value kept from
  // the call before would return both.
  assert.deepEqual(await slotsFrom(db, ids[1]!, 20), [{ start_at: 30 }]);
  assert.deepEqual(await slotsFrom(db, -1, 0), []);
});

// Every parameter an argument, in the arguments' order: the arguments are passed as they are.
const slotsOfBetween = reusableQuery((d: Db, listenerId: number, from: number, to: number) =>
  d
    .selectFrom('schedules')
    .select('start_at')
    .where('listener_id', '=', listenerId)
    .where('start_at', '>=', from)
    .where('start_at', '<=', to)
    .orderBy('start_at'),
);

test('a reusable query whose parameters are its arguments in order runs with each call’s values', async () => {
  assert.deepEqual(await slotsOfBetween(db, ids[0]!, 0, 100), [{ start_at: 20 }, { start_at: 40 }]);
  assert.deepEqual(await slotsOfBetween(db, ids[1]!, 20, 100), [{ start_at: 30 }]);
  // The first user's slots at 20 and 40 lie just outside 21 to 39. The next call uses 10 for both
  // bounds and still finds a slot, as both are inclusive.
  assert.deepEqual(await slotsOfBetween(db, ids[0]!, 21, 39), []);
  assert.deepEqual(await slotsOfBetween(db, ids[1]!, 10, 10), [{ start_at: 10 }]);
});
