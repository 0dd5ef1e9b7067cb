import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { DATABASE_FILE, openDatabase, type Store } from '../src/db/database';
import { sqlDialect } from '../src/db/dialect';
import { migrationProvider } from '../src/db/migrations';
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

/** Runs every migration but the last on the test's database, as a release before it left it; its name. */
async function migrateAllButLast(): Promise<string> {
  const all = await migrationProvider(sqlDialect(database ? 'postgres' : 'sqlite')).getMigrations();
  const last = Object.keys(all).sort().at(-1)!;
  const earlier = Object.fromEntries(Object.entries(all).filter(([name]) => name !== last));
  const db = new Kysely<unknown>({
    dialect: database
      ? new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url }) })
      : new SqliteDialect({ database: new BetterSqlite3(path.join(dir, DATABASE_FILE)) }),
  });
  const { error } = await new Migrator({
    db,
    provider: { getMigrations: async () => earlier },
  }).migrateToLatest();
  await db.destroy();
  if (error) throw error;
  return last;
}

test('a migration not yet run on the database is run when it is opened', async () => {
  const last = await migrateAllButLast();
  const store = await openStore();
  const names = await migrationNames(store);
  assert.equal(names.at(-1), last);
  assert.deepEqual(names, Object.keys(await migrationProvider(store.dialect).getMigrations()).sort());
  assert.deepEqual(await store.db.selectFrom('code_sends').selectAll().execute(), []);
});

test('a database that ran a migration this service does not know is refused', async () => {
  const first = await openStore();
  await sql`INSERT INTO kysely_migration (name, timestamp) VALUES ('9999_from_a_later_release', '2026-01-01T00:00:00.000Z')`.execute(
    first.db,
  );
  await close(first);
  await assert.rejects(openStore(), /9999_from_a_later_release/);
});
