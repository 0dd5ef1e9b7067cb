import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql } from 'kysely';
import { sqlDialect } from '../src/db/dialect';
import { migrationProvider } from '../src/db/migrations';
import { openDatabase, type Store } from '../src/db/database';
import { TEST_POSTGRES_URL, createTestDatabase, type TestDatabase } from './helpers/postgres';

let dir: string;
let database: TestDatabase | undefined;
const open: Store[] = [];

// On the PostgreSQL run, a database of its own there; otherwise the embedded file.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orivel-open-'));
  if (TEST_POSTGRES_URL) database = await createTestDatabase(TEST_POSTGRES_URL);
});
afterEach(async () => {
  for (const store of open.splice(0)) await store.close();
  await database?.drop();
  database = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
});

async function openStore(): Promise<Store> {
  const store = await openDatabase({ dataDir: dir, ...(database ? { databaseUrl: database.url } : {}) });
  open.push(store);
  return store;
}

async function close(store: Store): Promise<void> {
  open.splice(open.indexOf(store), 1);
  await store.close();
}

const migrationNames = async (store: Store) =>
  (await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(store.db)).rows
    .map((row) => row.name)
    .sort();

test('a database opened again keeps its data and runs no migration twice', async () => {
  const first = await openStore();
  const names = await migrationNames(first);
  assert.ok(names.length > 0);
  await first.db
    .insertInto('code_sends')
    .values({ bucket: 'phone', key: '+12025550101', expires_at: 100 })
    .execute();
  await close(first);

  const again = await openStore();
  assert.deepEqual(await migrationNames(again), names);
  assert.deepEqual(await again.db.selectFrom('code_sends').select(['bucket', 'key']).execute(), [
    { bucket: 'phone', key: '+12025550101' },
  ]);
});

test('a migration not yet run on the database is run when it is opened', async () => {
  const first = await openStore();
  const names = await migrationNames(first);
  const last = names[names.length - 1]!;
  // As a database left by a release before the last migration: without its record and the
  // tables it makes (those a database migrated only up to the one before does not have).
  const earlier = new Kysely<unknown>({
    dialect: new SqliteDialect({ database: new BetterSqlite3(':memory:') }),
  });
  await new Migrator({ db: earlier, provider: migrationProvider(sqlDialect('sqlite')) }).migrateTo(
    names[names.length - 2]!,
  );
  const before = new Set((await earlier.introspection.getTables()).map((table) => table.name));
  await earlier.destroy();
  const made = (await first.db.introspection.getTables())
    .map((table) => table.name)
    .filter((name) => !before.has(name));
  assert.ok(made.length > 0, `${last} makes a table`);
  await sql`DELETE FROM kysely_migration WHERE name = ${last}`.execute(first.db);
  for (const table of made) await first.db.schema.dropTable(table).execute();
  await close(first);

  const again = await openStore();
  assert.deepEqual(await migrationNames(again), names);
  const tables = new Set((await again.db.introspection.getTables()).map((table) => table.name));
  assert.deepEqual(
    made.filter((table) => !tables.has(table)),
    [],
  );
});

test('a database that ran a migration this service does not know is refused', async () => {
  const first = await openStore();
  await sql`INSERT INTO kysely_migration (name, timestamp) VALUES ('9999_from_a_later_release', '2026-01-01T00:00:00.000Z')`.execute(
    first.db,
  );
  await close(first);
  await assert.rejects(openStore(), /9999_from_a_later_release/);
});
