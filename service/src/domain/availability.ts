import type { Db } from '../db/database';
import { reusableQuery } from '../db/reusable_query';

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

/** Whether one of the slots (which have not ended) has begun: the Listener is available now. */
export function hasBegun(slots: readonly { start_at: number }[], nowSeconds: number): boolean {
  return slots.some((slot) => slot.start_at <= nowSeconds);
}

const dashboardFacts = reusableQuery((db: Db, listenerId: number, nowSeconds: number) =>
  db.selectNoFrom((eb) => [
    eb
      .exists(
        eb
          .selectFrom('schedules')
          .select('id')
          .where('listener_id', '=', listenerId)
          .where('start_at', '<=', nowSeconds)
          .where('end_at', '>', nowSeconds),
      )
      .as('available_now'),
    eb
      .selectFrom('calls')
      .select('created_at')
      .where('listener_id', '=', listenerId)
      .orderBy('created_at', 'desc')
      .limit(1)
      .as('last_call'),
  ]),
);

/** The dashboard's two facts about a Listener, in one query: available now, and the last call's time. */
export async function availabilityAndLastCall(
  db: Db,
  listenerId: number,
  nowSeconds: number,
): Promise<{ availableNow: boolean; lastCall: number | undefined }> {
  const [row] = await dashboardFacts(db, listenerId, nowSeconds);
  if (row === undefined) throw new Error('The dashboard query gave no row.');
  return {
    availableNow: Boolean(row.available_now),
    lastCall: row.last_call === null ? undefined : Number(row.last_call),
  };
}
