import type { Schedule } from '@orivel/wire';
import { isTimeFrameWithinTimeSlot } from '../../apiclient/models/schedule_availability';

export const MINUTE_MS = 60_000;
/** The longest time slot the service takes. */
export const MAX_SLOT_MINUTES = 360;

// Instants are moved in milliseconds, never by wall-clock fields, so a period that
// crosses a daylight-saving change keeps its true length.
export function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * MINUTE_MS);
}

/** Adds one minute at a time, at most five times, until the minute is a multiple of 5. */
export function roundUpTo5(date: Date): Date {
  let rounded = date;
  for (let i = 0; i < 5 && rounded.getMinutes() % 5 !== 0; i++) rounded = addMinutes(rounded, 1);
  return rounded;
}

/** The current minute plus one, rounded up to a multiple of 5: at 10:02:30 it is 10:05. */
export function defaultStart(now: Date): Date {
  const minute = new Date(Math.floor(now.getTime() / MINUTE_MS) * MINUTE_MS);
  return roundUpTo5(addMinutes(minute, 1));
}

/** Length in whole minutes, truncated toward zero. */
export function lengthInMinutes(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / MINUTE_MS);
}

export type LengthText = { text: string; isError: boolean };

/** The "Overall length" text for a chosen period. */
export function lengthCalculation(start: Date, end: Date, now: Date): LengthText {
  const minutes = lengthInMinutes(start, end);
  if (start.getTime() < now.getTime()) return { text: 'Starts in past', isError: true };
  if (minutes < 0) return { text: 'Ends before it starts', isError: true };
  if (minutes > MAX_SLOT_MINUTES) return { text: 'Too long, 6 hours max', isError: true };
  const hours = Math.trunc(minutes / 60);
  return { text: hours >= 1 ? `${hours} hours` : `${minutes} minutes`, isError: false };
}

/** True as soon as one slot touches or overlaps the period (closed bounds). */
export function isTimeFrameWithinTimeSlots(start: Date, end: Date, slots: readonly Schedule[]): boolean {
  return slots.some((slot) => isTimeFrameWithinTimeSlot(slot, start, end));
}
