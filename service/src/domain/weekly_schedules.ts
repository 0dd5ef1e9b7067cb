import { weeklyCopies, isKnownTimeZone, type SlotTimes } from '@orivel/wire';
import type { Db } from '../db/database';
import { retryingDeadlocks } from '../db/deadlock_retry';
import { isOverlapViolation } from '../db/dialect';
import type { Schedule } from '../db/schema';
import { badInput, conflict } from '../http/errors';
import { MAX_SLOT_SECONDS } from './schedules';

function dayText(seconds: number, timeZone: string): string {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  }).format(new Date(seconds * 1000));
}

function checkCopy(copy: SlotTimes, nowSeconds: number, timeZone: string): void {
  // A copy across a daylight-saving change can come out shorter or longer than the slot.
  if (copy.start <= nowSeconds) throw badInput('The time slot must start in the future.');
  const day = dayText(copy.start, timeZone);
  if (copy.end <= copy.start) throw badInput(`The weekly copy on ${day} would not end after it starts.`);
  if (copy.end - copy.start > MAX_SLOT_SECONDS)
    throw badInput(`The weekly copy on ${day} would be longer than 6 hours.`);
}

/**
 * Creates a slot and its weekly copies in one transaction, all or none. Each copy keeps the
 * slot's wall-clock times in `timeZone`. When any of them touches or overlaps an existing
 * slot of the Listener (closed bounds), nothing is created and the refusal names their days.
 */
export async function createWeeklySchedules(
  db: Db,
  listenerId: number,
  slot: SlotTimes & { weeks: number; timeZone: string },
  nowSeconds: number,
): Promise<Schedule[]> {
  if (!isKnownTimeZone(slot.timeZone))
    throw badInput('"time_zone" must name a time zone, like America/New_York.');
  const copies = weeklyCopies(slot, slot.weeks, slot.timeZone);
  for (const copy of copies) checkCopy(copy, nowSeconds, slot.timeZone);
  try {
    return await retryingDeadlocks(() => insertAllOrNone(db, listenerId, copies, slot.timeZone, nowSeconds));
  } catch (error) {
    // Another process stored an overlapping slot at the same moment: the database refused the batch.
    if (isOverlapViolation(error))
      throw conflict(
        'Nothing was added: one of these time slots touches or overlaps one of your existing time slots.',
      );
    throw error;
  }
}

async function insertAllOrNone(
  db: Db,
  listenerId: number,
  copies: SlotTimes[],
  timeZone: string,
  nowSeconds: number,
): Promise<Schedule[]> {
  const first = copies[0] as SlotTimes;
  const last = copies[copies.length - 1] as SlotTimes;
  return db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('schedules')
      .select(['start_at', 'end_at'])
      .where('listener_id', '=', listenerId)
      .where('start_at', '<=', last.end)
      .where('end_at', '>=', first.start)
      .execute();
    const clashes = copies.filter((copy) =>
      existing.some((other) => other.start_at <= copy.end && other.end_at >= copy.start),
    );
    if (clashes.length > 0) {
      const days = clashes.map((copy) => dayText(copy.start, timeZone)).join(', ');
      throw conflict(
        `Nothing was added: on ${days} the time slot touches or overlaps one of your existing time slots.`,
      );
    }
    return trx
      .insertInto('schedules')
      .values(
        copies.map((copy) => ({
          listener_id: listenerId,
          start_at: copy.start,
          end_at: copy.end,
          created_at: nowSeconds,
        })),
      )
      .returningAll()
      .execute();
  });
}
