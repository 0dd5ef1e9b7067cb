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

/**
 * The first second after `nowSeconds` at which one of the periods begins or ends: until then,
 * what was read for `nowSeconds` (those not ended, which have begun) reads the same. Infinity
 * when none will.
 */
export function nextBeginOrEnd(
  lists: readonly (readonly { start_at: number; end_at: number }[])[],
  nowSeconds: number,
): number {
  let next = Number.POSITIVE_INFINITY;
  for (const periods of lists) {
    for (const period of periods) {
      if (period.start_at > nowSeconds && period.start_at < next) next = period.start_at;
      if (period.end_at > nowSeconds && period.end_at < next) next = period.end_at;
    }
  }
  return next;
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
      .exists(
        eb
          .selectFrom('listener_tools')
          .select('listener_id')
          .where('listener_id', '=', listenerId)
          .where('away', '=', 1),
      )
      .as('away'),
    eb
      .selectFrom('calls')
      .select('created_at')
      .where('listener_id', '=', listenerId)
      .orderBy('created_at', 'desc')
      .limit(1)
      .as('last_call'),
  ]),
);

/**
 * The dashboard's two facts about a Listener, in one query: available now (inside an open
 * slot and not away), and the last call's time.
 */
export async function availabilityAndLastCall(
  db: Db,
  listenerId: number,
  nowSeconds: number,
): Promise<{ availableNow: boolean; lastCall: number | undefined }> {
  const [row] = await dashboardFacts(db, listenerId, nowSeconds);
  if (row === undefined) throw new Error('The dashboard query gave no row.');
  return {
    availableNow: Boolean(row.available_now) && !row.away,
    lastCall: row.last_call === null ? undefined : Number(row.last_call),
  };
}
