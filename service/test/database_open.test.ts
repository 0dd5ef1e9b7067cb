import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import { sql } from 'kysely';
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
  assert.equal(last, '0050_push_installations');
  // As a database left by a release before the last migration.
  await sql`DELETE FROM kysely_migration WHERE name = ${last}`.execute(first.db);
  await first.db.schema.dropTable('push_tickets').execute();
  for (const index of [
    'push_registrations_listener_updated',
    'push_registrations_session',
    'push_registrations_expo_token',
  ]) {
    await first.db.schema.dropIndex(index).execute();
  }
  for (const column of [
    'session_hash',
    'web_push_endpoint',
    'web_push_p256dh',
    'web_push_auth',
    'expo_token',
    'updated_at',
    'failures',
  ]) {
    await first.db.schema.alterTable('push_registrations').dropColumn(column).execute();
  }
  await close(first);

  const again = await openStore();
  assert.deepEqual(await migrationNames(again), names);
  assert.deepEqual(await again.db.selectFrom('push_tickets').selectAll().execute(), []);
  assert.deepEqual(await again.db.selectFrom('push_registrations').select('failures').execute(), []);
});

test('a database that ran a migration this service does not know is refused', async () => {
  const first = await openStore();
  await sql`INSERT INTO kysely_migration (name, timestamp) VALUES ('9999_from_a_later_release', '2026-01-01T00:00:00.000Z')`.execute(
    first.db,
  );
  await close(first);
  await assert.rejects(openStore(), /9999_from_a_later_release/);
});
