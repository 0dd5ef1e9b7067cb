/*
 * Loads users in one batch keyed by id, then reads single ones from that map, where a missing id
 * is an error.
 */
import type { Db } from '../db/database';
import type { User } from '../db/schema';

/** Loads the users a list of records names, in one query. */
export async function usersByIds(db: Db, ids: Iterable<number>): Promise<Map<number, User>> {
  const unique = [...new Set(ids)];
  // With no ids there is nothing to match, so no query is sent.
  if (unique.length === 0) return new Map();
  const rows = await db.selectFrom('users').selectAll().where('id', 'in', unique).execute();
  return new Map(rows.map((row) => [row.id, row]));
}

export function pick(users: Map<number, User>, id: number): User {
  const user = users.get(id);
  if (!user) throw new Error(`User ${id} of a stored record is missing.`);
  return user;
}
