import {
  reservablePieces,
  secondsOf,
  type AvailabilityRules,
  type Reservation,
  type Schedule,
} from '@orivel/wire';
import { formatHourMinute } from './date_formats';
import { availableTimeSlotsWithReservationsRemoved } from './schedule_availability';

/** Whether any rule is set: without one, the open pieces are what Talkers may reserve. */
export function hasRules(rules: AvailabilityRules | undefined): rules is AvailabilityRules {
  return rules !== undefined && (rules.noticeHours > 0 || rules.breakMinutes > 0 || rules.dailyCapHours !== undefined);
}

/**
 * The rules as one more step after the open pieces: the parts of the slot's open pieces a
 * Talker may still reserve (the same arithmetic the service refuses reservations by).
 */
export function reservablePiecesOfSlot(
  slot: Schedule,
  inclusiveReservations: readonly Reservation[],
  allReservations: readonly Reservation[],
  rules: AvailabilityRules,
  now: Date,
): { start: Date; end: Date }[] {
  const pieces = availableTimeSlotsWithReservationsRemoved(slot, inclusiveReservations, now).map((piece) => ({
    start: secondsOf(piece.startAt),
    end: secondsOf(piece.endAt),
  }));
  const booked = allReservations.map((r) => ({ start: secondsOf(r.startAt), end: secondsOf(r.endAt) }));
  return reservablePieces(pieces, booked, rules, secondsOf(now)).map((piece) => ({
    start: new Date(piece.start * 1000),
    end: new Date(piece.end * 1000),
  }));
}

/** The line under a slot: "Talkers can reserve 12:00 PM to 1:50 PM", or that they cannot. */
export function reservableText(pieces: readonly { start: Date; end: Date }[]): string {
  if (pieces.length === 0) return 'Your availability rules leave nothing here to reserve';
  const periods = pieces.map((p) => `${formatHourMinute(p.start)} to ${formatHourMinute(p.end)}`);
  return `Talkers can reserve ${periods.join(', ')}`;
}
