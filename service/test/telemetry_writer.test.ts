/*
 * Checks that the telemetry writer keeps rows in order, trims the store to its newest rows and
 * returns values as they were given. All tests share one store, on PostgreSQL if a test database
 * is configured and otherwise on the store's own database in a temporary directory. Each test
 * makes its own writer, and the later ones empty the table first because rows outlive the test
 * that wrote them. Trimming is waited for separately, so `trimmed` has to be awaited between a
 * write and a count.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { openDatabase, type Store } from '../src/db/database';
import { TelemetryWriter } from '../src/telemetry/telemetry_writer';
import { TEST_POSTGRES_URL, createTestDatabase, type TestDatabase } from './helpers/postgres';

let store: Store;
let database: TestDatabase | undefined;
let dir: string;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-telemetry-'));
  if (TEST_POSTGRES_URL) database = await createTestDatabase(TEST_POSTGRES_URL);
  store = await openDatabase({ dataDir: dir, ...(database ? { databaseUrl: database.url } : {}) });
});
after(async () => {
  // The store goes first: PostgreSQL does not drop a database that still has connections, and the
  // files must not be in use when they are removed.
  await store.close();
  await database?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const row = (name: string) => ({
  device_id: 'd',
  type: 'event',
  name,
  item: '{}',
  at: 1,
  received_at: 1,
});

test('batches stored together keep their order; only the newest rows are kept; a large batch is stored whole', async () => {
  const trimErrors: unknown[] = [];
  const writer = new TelemetryWriter(store.db, store.dialect, (error) => trimErrors.push(error), 5);
  // Three calls overlap here. The rows must still land in the order of the calls, and the empty
  // batch must finish without adding anything.
  await Promise.all([writer.store([row('a'), row('b')]), writer.store([row('c')]), writer.store([])]);
  await writer.store([row('d'), row('e'), row('f'), row('g')]);
  await writer.trimmed();
  const names = async () =>
    (await store.db.selectFrom('telemetry').select('name').orderBy('id').execute()).map((r) => r.name);
  // Seven rows were written and the writer keeps 5, so a and b are gone.
  assert.deepEqual(await names(), ['c', 'd', 'e', 'f', 'g']);
  // Far more rows in one call than the writer keeps: all are stored first, then the trim leaves
  // the last five.
  const many = Array.from({ length: 1200 }, (_, index) => row(`m${index}`));
  await writer.store(many);
  await writer.trimmed();
  assert.deepEqual(await names(), ['m1195', 'm1196', 'm1197', 'm1198', 'm1199']);
  assert.deepEqual(trimErrors, []);
});

test('the oldest rows are trimmed once a fiftieth of the store was added, not on every write', async () => {
  await store.db.deleteFrom('telemetry').execute();
  // Keeps 100 rows, so a fiftieth is 2: a trim is due only after two more rows.
  const writer = new TelemetryWriter(store.db, store.dialect, () => {}, 100);
  const count = async () =>
    Number(
      (
        await store.db
          .selectFrom('telemetry')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // The first write trims whatever the store held.
  await writer.store(Array.from({ length: 150 }, (_, index) => row(`t${index}`)));
  await writer.trimmed();
  assert.equal(await count(), 100);
  // One added row is below the two that set off a trim, so the store stands at 101 for now. The
  // next row completes the pair and brings it back to 100.
  await writer.store([row('u1')]);
  await writer.trimmed();
  assert.equal(await count(), 101);
  await writer.store([row('u2')]);
  await writer.trimmed();
  assert.equal(await count(), 100);
  const oldest = await store.db
    .selectFrom('telemetry')
    .select('name')
    .orderBy('id')
    .executeTakeFirstOrThrow();
  // The first trim left t50 to t149; u1 and u2 then pushed out t50 and t51.
  assert.equal(oldest.name, 't52');
});

test('every kind of text and number is stored as given, whichever way the rows travel to the database', async () => {
  await store.db.deleteFrom('telemetry').execute();
  const writer = new TelemetryWriter(store.db, store.dialect, () => {});
  // Characters that need escaping in JSON or SQL text, the largest time a JavaScript Date can
  // hold, zero, and a missing name.
  const odd = [
    { name: 'quote " backslash \\ newline \n tab \t', at: 8_640_000_000_000_000 },
    { name: 'émoji 😀 中文 \u2028', at: 0 },
    { name: null, at: 1_734_000_000_123 },
  ];
  const lone = 'lone \ud83d half';
  await writer.store(
    [...odd, { name: lone, at: 5 }].map(({ name, at }) => ({
      ...row('x'),
      name,
      at,
      item: JSON.stringify({ message: name }),
    })),
  );
  const stored = await store.db
    .selectFrom('telemetry')
    .select(['name', 'at', 'item'])
    .orderBy('id')
    .execute();
  // The number is converted because a database driver may hand back 64-bit integers as strings.
  assert.deepEqual(
    stored.slice(0, odd.length).map((r) => [r.name, Number(r.at), r.item]),
    odd.map(({ name, at }) => [name, at, JSON.stringify({ message: name })]),
  );
  // Half a surrogate pair is no text; PostgreSQL's driver always stored it as U+FFFD.
  assert.equal(stored[odd.length]?.item, JSON.stringify({ message: lone }));
  if (store.dialect.name === 'postgres') assert.equal(stored[odd.length]?.name, 'lone \ufffd half');
});
