import type { Db } from '../db/database';
import { reusableQuery } from '../db/reusable_query';
import { retryingDeadlocks } from '../db/deadlock_retry';
import { isOverlapViolation } from '../db/dialect';
import type { Schedule } from '../db/schema';
import { badInput, conflict } from '../http/errors';

export const MAX_SLOT_SECONDS = 6 * 60 * 60;

/**
 * Creates an open time slot: it starts in the future, ends after it starts, lasts at most
 * six hours, and neither touches nor overlaps another slot of the Listener (closed bounds).
 */
export async function createSchedule(
  db: Db,
  listenerId: number,
  start: number,
  end: number,
  nowSeconds: number,
): Promise<Schedule> {
  if (start <= nowSeconds) throw badInput('The time slot must start in the future.');
  if (end <= start) throw badInput('The time slot must end after it starts.');
  if (end - start > MAX_SLOT_SECONDS) throw badInput('A time slot can be at most 6 hours long.');
  const overlapping = () => conflict('This time slot touches or overlaps one of your existing time slots.');
  try {
    return await retryingDeadlocks(() =>
      db.transaction().execute(async (trx) => {
        const clash = await trx
          .selectFrom('schedules')
          .select('id')
          .where('listener_id', '=', listenerId)
          .where('start_at', '<=', end)
          .where('end_at', '>=', start)
          .executeTakeFirst();
        if (clash) throw overlapping();
        return trx
          .insertInto('schedules')
          .values({ listener_id: listenerId, start_at: start, end_at: end, created_at: nowSeconds })
          .returningAll()
          .executeTakeFirstOrThrow();
      }),
    );
  } catch (error) {
    // Another process stored an overlapping slot at the same moment: the database refused this one.
    if (isOverlapViolation(error)) throw overlapping();
    throw error;
  }
}

/** The Listener's slots that have not ended, soonest first. */
export const openSchedules: (db: Db, listenerId: number, nowSeconds: number) => Promise<Schedule[]> =
  reusableQuery((db: Db, listenerId: number, nowSeconds: number) =>
    db
      .selectFrom('schedules')
      .selectAll()
      .where('listener_id', '=', listenerId)
      .where('end_at', '>', nowSeconds)
      .orderBy('start_at')
      .orderBy('id'),
  );

/** The Listener's active reservations that have not ended, soonest first. */
export const activeReservations = reusableQuery((db: Db, listenerId: number, nowSeconds: number) =>
  db
    .selectFrom('reservations')
    .selectAll()
    .where('listener_id', '=', listenerId)
    .where('status', '=', 'active')
    .where('end_at', '>', nowSeconds)
    .orderBy('start_at')
    .orderBy('id'),
);
