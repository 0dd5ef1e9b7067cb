import type { Db } from '../db/database';

/** Whether the Listener and the Talker have had a reservation, a call or a message. */
export async function haveMet(db: Db, listenerId: number, talkerId: number): Promise<boolean> {
  for (const table of ['reservations', 'calls', 'messages'] as const) {
    const row = await db
      .selectFrom(table)
      .select('id')
      .where('listener_id', '=', listenerId)
      .where('talker_id', '=', talkerId)
      .executeTakeFirst();
    if (row) return true;
  }
  return false;
}
