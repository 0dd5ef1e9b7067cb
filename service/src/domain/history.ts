import type { Insertable, Kysely } from 'kysely';
import type { Db } from '../db/database';
import type { Call, Database, HistoryEntry, HistoryTable, User } from '../db/schema';
import { decodeCursor, pageLimit, pageOf, type Page, type PageRequest } from './paging';

export type HistoryNote = Omit<Insertable<HistoryTable>, 'id' | 'app'>;

/** Writes the notices of one event, one per side it concerns. */
export async function recordHistory(db: Kysely<Database>, notes: HistoryNote[]): Promise<void> {
  if (notes.length === 0) return;
  await db
    .insertInto('history')
    .values(notes.map((note) => ({ ...note, app: 'listener' })))
    .execute();
}

/** How a Talker's notices name a Listener who has not chosen a username yet. */
export function listenerName(listener: User): string {
  return listener.name === '' ? 'Your Listener' : listener.name;
}

/** One page of the Listener's inbox, the newest notice first. */
export async function inboxPage(db: Db, userId: number, request: PageRequest): Promise<Page<HistoryEntry>> {
  const limit = pageLimit(request);
  let query = db.selectFrom('history').selectAll().where('user_id', '=', userId);
  if (request.before !== undefined) {
    const [ts, id] = decodeCursor('i', request.before, 2) as [number, number];
    query = query.where((eb) => eb(eb.refTuple('ts', 'id'), '<', eb.tuple(ts, id)));
  }
  const rows = await query
    .orderBy('ts', 'desc')
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute();
  return pageOf(rows, limit, 'i', (row) => [row.ts, row.id]);
}

/** One page of the Listener's calls, the newest first. */
export async function callHistoryPage(db: Db, listenerId: number, request: PageRequest): Promise<Page<Call>> {
  const limit = pageLimit(request);
  let query = db.selectFrom('calls').selectAll().where('listener_id', '=', listenerId);
  if (request.before !== undefined) {
    const [at, id] = decodeCursor('h', request.before, 2) as [number, number];
    query = query.where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(at, id)));
  }
  const rows = await query
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute();
  return pageOf(rows, limit, 'h', (row) => [row.created_at, row.id]);
}
