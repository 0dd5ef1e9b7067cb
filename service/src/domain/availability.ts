import type { Db } from '../db/database';

/** Whether the Listener is inside one of their open time slots at this moment. */
export async function isAvailableNow(db: Db, listenerId: number, nowSeconds: number): Promise<boolean> {
  const slot = await db
    .selectFrom('schedules')
    .select('id')
    .where('listener_id', '=', listenerId)
    .where('start_at', '<=', nowSeconds)
    .where('end_at', '>', nowSeconds)
    .executeTakeFirst();
  return slot !== undefined;
}
