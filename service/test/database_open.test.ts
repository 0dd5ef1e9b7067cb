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
import { conversationPage, unreadConversations } from '../src/domain/conversations';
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

/** A database left by a release that had only the migrations `isKnown` picks; still open. */
async function olderDatabase(isKnown: (name: string) => boolean): Promise<Kysely<unknown>> {
  const all = await migrationProvider(sqlDialect(database ? 'postgres' : 'sqlite')).getMigrations();
  const earlier = Object.fromEntries(Object.entries(all).filter(([name]) => isKnown(name)));
  const older = new Kysely<unknown>({
    dialect: database
      ? new PostgresDialect({ pool: new pg.Pool({ connectionString: database.url }) })
      : new SqliteDialect({ database: new BetterSqlite3(path.join(dir, DATABASE_FILE)) }),
  });
  const { error } = await new Migrator({
    db: older,
    provider: { getMigrations: async () => earlier },
  }).migrateToLatest();
  assert.equal(error, undefined);
  return older;
}

test('a migration not yet run on the database is run when it is opened', async () => {
  const all = await migrationProvider(sqlDialect(database ? 'postgres' : 'sqlite')).getMigrations();
  const names = Object.keys(all).sort();
  const last = names[names.length - 1]!;
  await (await olderDatabase((name) => name !== last)).destroy();

  const again = await openStore();
  assert.deepEqual(await migrationNames(again), names);
});

test('a migration numbered below one the database already ran is run too', async () => {
  const all = await migrationProvider(sqlDialect(database ? 'postgres' : 'sqlite')).getMigrations();
  const names = Object.keys(all).sort();
  const skipped = '0050_push_installations';
  assert.ok(
    names.some((name) => name > skipped),
    'a later migration exists',
  );
  await (await olderDatabase((name) => name !== skipped)).destroy();

  const again = await openStore();
  assert.deepEqual((await migrationNames(again)).sort(), names);
  assert.deepEqual(await again.db.selectFrom('push_tickets').selectAll().execute(), []);
});

test('conversations stored before the list kept a row per conversation are listed, and count as read', async () => {
  const older = await olderDatabase((name) => name < '0010');
  const user = (role: string, name: string) =>
    sql<{ id: number }>`INSERT INTO users (role, name, created_at) VALUES (${role}, ${name}, 1) RETURNING id`
      .execute(older)
      .then((result) => Number(result.rows[0]!.id));
  const listener = await user('listener', '');
  const [alex, sam] = [await user('talker', 'Alex'), await user('talker', 'Sam')];
  const message = (talker: number, sender: number, at: number) =>
    sql`INSERT INTO messages (listener_id, talker_id, sender_id, text, cost, app, created_at, updated_at)
      VALUES (${listener}, ${talker}, ${sender}, 'hi', 0, 'orivel', ${at}, ${at})`.execute(older);
  await message(alex, alex, 100);
  await message(alex, listener, 200);
  await sql`INSERT INTO calls (listener_id, talker_id, duration, cost_cents, type, created_at)
    VALUES (${listener}, ${sam}, 5, 0, 'on_demand', 300)`.execute(older);
  await older.destroy();

  const store = await openStore();
  const page = await conversationPage(store.db, listener, {});
  assert.deepEqual(
    page.rows.map((row) => [
      row.talkerId,
      row.lastAt,
      row.latestMessage?.created_at,
      row.latestCall?.created_at,
      row.isUnread,
    ]),
    [
      [sam, 300, undefined, 300, false],
      [alex, 200, 200, undefined, false],
    ],
  );
  assert.equal(await unreadConversations(store.db, listener), 0);
  // From now on the database keeps the rows: the Talker's new message makes it unread.
  await store.db
    .insertInto('messages')
    .values({
      listener_id: listener,
      talker_id: sam,
      sender_id: sam,
      text: 'hello',
      cost: 0,
      app: 'orivel',
      created_at: 400,
      updated_at: 400,
    })
    .execute();
  assert.equal(await unreadConversations(store.db, listener), 1);
});

test('a database that ran a migration this service does not know is refused', async () => {
  const first = await openStore();
  await sql`INSERT INTO kysely_migration (name, timestamp) VALUES ('9999_from_a_later_release', '2026-01-01T00:00:00.000Z')`.execute(
    first.db,
  );
  await close(first);
  await assert.rejects(openStore(), /9999_from_a_later_release/);
});
