import type { Db } from '../db/database';
import type { Selectable } from 'kysely';
import type { Message, TelemetryTable, User } from '../db/schema';

type TelemetryRow = Selectable<TelemetryTable>;

// What the development endpoints read: the seeded world as a tester or a journey sees it.

/** The messages a Listener sent one Talker, oldest first. */
export function messagesFromListener(db: Db, listenerId: number, talkerId: number): Promise<Message[]> {
  return db
    .selectFrom('messages')
    .selectAll()
    .where('listener_id', '=', listenerId)
    .where('talker_id', '=', talkerId)
    .where('sender_id', '=', listenerId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export function allTalkers(db: Db): Promise<User[]> {
  return db.selectFrom('users').selectAll().where('role', '=', 'talker').orderBy('id').execute();
}

/** Every Listener, newest first. */
export function allListeners(db: Db): Promise<User[]> {
  return db.selectFrom('users').selectAll().where('role', '=', 'listener').orderBy('id', 'desc').execute();
}

/** The latest telemetry items (at most `limit`), oldest first, of a type and a name when given. */
export async function latestTelemetry(
  db: Db,
  filter: { type?: string; name?: string },
  limit: number,
): Promise<TelemetryRow[]> {
  let query = db.selectFrom('telemetry').selectAll();
  if (filter.type !== undefined) query = query.where('type', '=', filter.type);
  if (filter.name !== undefined) query = query.where('name', '=', filter.name);
  return (await query.orderBy('id', 'desc').limit(limit).execute()).reverse();
}
