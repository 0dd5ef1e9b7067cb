import type { Insertable, Kysely } from 'kysely';
import type { Database, HistoryTable, User } from '../db/schema';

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
