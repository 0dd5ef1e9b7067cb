import { type Reservation, type Schedule, dateFromSeconds, secondsOf } from '@orivel/wire';
import { formatHourMinute, formatStartDatetime } from './date_formats';
import type { Event } from './event';

/** Anything with a start and an end: a slot, a reservation or a displayed period. */
export type Period = { readonly startAt: Date; readonly endAt: Date };

/** The start as whole seconds since the epoch. */
export function startTimestamp(period: Period): number {
  return secondsOf(period.startAt);
}

/** The end as whole seconds since the epoch. */
export function endTimestamp(period: Period): number {
  return secondsOf(period.endAt);
}

/** "Jan 05, 2021  3:30 PM" */
export function formattedStartDatetime(period: Period): string {
  return formatStartDatetime(period.startAt);
}

/** The duration from start to end, in milliseconds. */
export function callLength(period: Period): number {
  return period.endAt.getTime() - period.startAt.getTime();
}

function byStart(a: Period, b: Period): number {
  return startTimestamp(a) - startTimestamp(b);
}

function wholeMinutes(seconds: number): number {
  return Math.trunc(seconds / 60);
}

/** The reservations that overlap the slot (strict bounds), in the given order. */
export function calculateInclusiveReservations(
  slot: Schedule,
  reservations: readonly Reservation[],
): Reservation[] {
  const start = startTimestamp(slot);
  const end = endTimestamp(slot);
  return reservations.filter((r) => startTimestamp(r) < end && endTimestamp(r) > start);
}

/** Each slot's inclusive reservations, looked up by the slot record. */
export type SlotReservations = {
  get(slot: Schedule): Reservation[] | undefined;
  readonly size: number;
};

/** The positions 0…n-1 ordered by `keys`, ties in place; no sort when they are in order already. */
function orderBy(keys: readonly number[]): number[] {
  const order = keys.map((_, index) => index);
  for (let index = 1; index < keys.length; index++) {
    if (keys[index]! < keys[index - 1]!) return order.sort((a, b) => keys[a]! - keys[b]!);
  }
  return order;
}

/**
 * The inclusive reservations of every slot, each list in the given order, as
 * `calculateInclusiveReservations` gives them: one sweep over both lists by start instead
 * of a pass over all reservations per slot. The sweep goes only as far as the slots asked
 * for: a long list shows its first rows without working out the rest.
 */
export function inclusiveReservationsBySlot(
  slots: readonly Schedule[],
  reservations: readonly Reservation[],
): SlotReservations {
  const starts = reservations.map(startTimestamp);
  const ends = reservations.map(endTimestamp);
  const byReservationStart = orderBy(starts);
  const slotStarts = slots.map(startTimestamp);
  const bySlotStart = orderBy(slotStarts);
  const result = new Map<Schedule, Reservation[]>();
  // Reservations that start before the current slot's end and have not ended before its start.
  let active: number[] = [];
  let next = 0;
  let swept = 0;
  const sweepOne = () => {
    const slot = slots[bySlotStart[swept]!]!;
    swept += 1;
    const start = startTimestamp(slot);
    const end = endTimestamp(slot);
    while (next < byReservationStart.length && starts[byReservationStart[next]!]! < end) {
      active.push(byReservationStart[next]!);
      next += 1;
    }
    // Slots come by start, so a reservation that ended before this one starts is done for good.
    active = active.filter((index) => ends[index]! > start);
    const inclusive = active.filter((index) => starts[index]! < end).sort((a, b) => a - b);
    result.set(
      slot,
      inclusive.map((index) => reservations[index]!),
    );
  };
  return {
    get(slot) {
      while (!result.has(slot) && swept < slots.length) sweepOne();
      return result.get(slot);
    },
    get size() {
      while (swept < slots.length) sweepOne();
      return result.size;
    },
  };
}

/**
 * The open pieces of the slot, sorted by start. A piece is kept when it lasts a whole
 * minute and ends at least a whole minute after `now`.
 */
export function availableTimeSlotsWithReservationsRemoved(
  slot: Schedule,
  reservations: readonly Reservation[],
  now: Date = new Date(),
): Schedule[] {
  return openPieces(slot, calculateInclusiveReservations(slot, reservations), now);
}

/** The union of the periods as [start, end) second pairs, sorted by start, none touching another. */
function mergedPeriods(periods: readonly Period[]): [number, number][] {
  const sorted = periods
    .map((p): [number, number] => [startTimestamp(p), endTimestamp(p)])
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [from, to] of sorted) {
    const last = merged[merged.length - 1];
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  return merged;
}

function openPieces(slot: Schedule, inclusiveReservations: readonly Reservation[], now: Date): Schedule[] {
  const start = startTimestamp(slot);
  const end = endTimestamp(slot);
  const nowSecond = secondsOf(now);
  const kept: Schedule[] = [];
  const keepOpenPiece = (fromSecond: number, toSecond: number) => {
    if (wholeMinutes(toSecond - fromSecond) > 0 && wholeMinutes(toSecond - nowSecond) > 0) {
      kept.push({
        id: 0,
        startAt: dateFromSeconds(fromSecond),
        endAt: dateFromSeconds(toSecond),
        status: undefined,
      });
    }
  };
  // Reservations that overlap one another are merged first, so reserved time never shows as
  // open (the service refuses overlaps, but the screens must not rely on it). The walk then
  // runs from the slot's end back to its start over the merged periods, latest first.
  const reserved = mergedPeriods(inclusiveReservations);
  let reservedSeconds = 0;
  if (reserved.length > 0) {
    let cursor = end;
    for (let index = reserved.length - 1; index >= 0; index--) {
      const [from, to] = reserved[index]!;
      reservedSeconds += to - from;
      keepOpenPiece(to, cursor);
      cursor = Math.min(cursor, from);
    }
    keepOpenPiece(start, cursor);
  }
  let pieces: Schedule[];
  if (reservedSeconds >= end - start) pieces = [];
  else if (reservedSeconds === 0) pieces = [...kept, slot];
  else pieces = kept;
  return pieces.sort(byStart);
}

/** The slot's timeline: its inclusive reservations and open pieces, sorted by start. */
export function combineAvailabletimeSlotsAndReservations(
  slot: Schedule,
  reservations: readonly Reservation[],
  now: Date = new Date(),
): Event[] {
  return timeline(slot, calculateInclusiveReservations(slot, reservations), now);
}

function timeline(slot: Schedule, inclusive: readonly Reservation[], now: Date): Event[] {
  const events: Event[] = inclusive.map((r) => ({
    id: r.id,
    startAt: r.startAt,
    endAt: r.endAt,
    eventType: 'reservation',
  }));
  for (const piece of openPieces(slot, inclusive, now)) {
    events.push({ id: piece.id, startAt: piece.startAt, endAt: piece.endAt, eventType: 'schedule' });
  }
  return events.sort(byStart);
}

/** The timeline as the lines shown under an expanded slot row. */
export function availableTimeSlots(
  slot: Schedule,
  reservations: readonly Reservation[],
  now: Date = new Date(),
): string[] {
  return timelineLines(slot, calculateInclusiveReservations(slot, reservations), now);
}

/**
 * `availableTimeSlots` for a slot whose inclusive reservations are already known (from
 * `inclusiveReservationsBySlot`), so a row does not look through every reservation again.
 */
export function timelineLines(
  slot: Schedule,
  inclusiveReservations: readonly Reservation[],
  now: Date = new Date(),
): string[] {
  const lines: string[] = [];
  for (const event of timeline(slot, inclusiveReservations, now)) {
    const period = `${formattedStartDatetime(event)} to ${formatHourMinute(event.endAt)}`;
    if (event.eventType === 'reservation') lines.push(`Reserved: ${period}`);
    else if (Math.trunc(callLength(event) / 1000) > 0) lines.push(`Available: ${period}`);
  }
  return lines;
}

/** Whether the period touches or overlaps the slot (closed bounds, whole seconds). */
export function isTimeFrameWithinTimeSlot(slot: Schedule, start: Date, end: Date): boolean {
  return secondsOf(start) <= endTimestamp(slot) && secondsOf(end) >= startTimestamp(slot);
}
