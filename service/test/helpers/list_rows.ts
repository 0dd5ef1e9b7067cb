/*
 * Fills the users, messages, calls and history tables through Kysely. Talkers go in one by one
 * because their ids are needed back, while the other rows go through a shared chunking helper.
 * Callers give the columns that matter to a list, and the helpers set the rest to constants.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../../src/db/database';
import type { CallsTable, HistoryTable, MessagesTable } from '../../src/db/schema';

// Rows written straight into the test server's database, for lists far longer than a
// test would build through the endpoints one request at a time.

const CHUNK = 200;

/**
 * Writes one chunk after another: 450 rows go in as 200, 200 and 50. An empty list never calls
 * `write`, so no insert without values is built. A failing chunk stops the rest, but earlier ones
 * are not undone here.
 */
async function inChunks<T>(rows: T[], write: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += CHUNK) await write(rows.slice(start, start + CHUNK));
}

/** New Talkers named `<prefix> <n>`; their ids in the order given. */
export async function addTalkers(db: Db, prefix: string, count: number, now: number): Promise<number[]> {
  const ids: number[] = [];
  for (let index = 0; index < count; index += 1) {
    // One insert per row keeps the ids in step with the numbered names.
    const row = await db
      .insertInto('users')
      .values({
        role: 'talker',
        phone_number: null,
        name: `${prefix} ${index}`,
        name_key: null,
        photo_file: null,
        profile: '',
        rate: 0,
        message_rate: 0,
        earnings_cents: 0,
        paypal: null,
        cashapp: null,
        primary_payout_account: null,
        topics: '',
        email: null,
        credits: 0,
        invite_code: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Converted because a database driver may return large integer ids as strings.
    ids.push(Number(row.id));
  }
  return ids;
}

export type NewMessage = Omit<Insertable<MessagesTable>, 'id' | 'cost' | 'app' | 'updated_at'>;
export type NewCall = Omit<Insertable<CallsTable>, 'id' | 'type' | 'review'>;
export type NewNotice = Omit<Insertable<HistoryTable>, 'id' | 'app'>;

/**
 * The fixed columns come after the spread, so they win over the row's own; `updated_at` starts
 * equal to `created_at`.
 */
export const addMessages = (db: Db, rows: NewMessage[]) =>
  inChunks(rows, (chunk) =>
    db
      .insertInto('messages')
      .values(chunk.map((row) => ({ ...row, cost: 0, app: 'orivel', updated_at: row.created_at })))
      .execute(),
  );

export const addCalls = (db: Db, rows: NewCall[]) =>
  inChunks(rows, (chunk) =>
    db
      .insertInto('calls')
      .values(chunk.map((row) => ({ ...row, type: 'on_demand', review: null })))
      .execute(),
  );

export const addNotices = (db: Db, rows: NewNotice[]) =>
  inChunks(rows, (chunk) =>
    db
      .insertInto('history')
      .values(chunk.map((row) => ({ ...row, app: 'listener' })))
      .execute(),
  );
