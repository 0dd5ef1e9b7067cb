import { dateFromSeconds, secondsOf } from '../utils/epoch_seconds';
import { type JsonObject, optionalInt, optionalText } from '../utils/json_reader';
import { recordText } from '../utils/record_text';
import { formatHourMinute } from './date_formats';
import { Event } from './event';
import { Period, readPeriod } from './period';
import type { Reservation } from './reservation';

export type ScheduleFields = {
  readonly id?: number;
  readonly startAt: Date;
  readonly endAt: Date;
  readonly status?: string;
  /** The moment the record was built; defaults to the current time. */
  readonly now?: Date;
};

function byStart<T extends { readonly startTimestamp: number }>(a: T, b: T): number {
  return a.startTimestamp - b.startTimestamp;
}

function wholeMinutes(seconds: number): number {
  return Math.trunc(seconds / 60);
}

/** One open time slot of the Listener, and the arithmetic that cuts it into open and reserved periods. */
export class Schedule extends Period {
  /** The slot id; 0 for the open pieces cut out of a slot. */
  readonly id: number | undefined;
  readonly startAt: Date;
  readonly endAt: Date;
  /** As the service reports it; not interpreted. */
  readonly status: string | undefined;
  readonly now: Date;

  constructor(fields: ScheduleFields) {
    super();
    this.id = fields.id;
    this.startAt = fields.startAt;
    this.endAt = fields.endAt;
    this.status = fields.status;
    this.now = fields.now ?? new Date();
  }

  static fromJson(json: JsonObject): Schedule {
    return new Schedule({
      id: optionalInt(json, 'id'),
      ...readPeriod(json),
      status: optionalText(json, 'status'),
    });
  }

  /** The reservations that overlap the slot (strict bounds), in the given order. */
  calculateInclusiveReservations(reservations: readonly Reservation[]): Reservation[] {
    const start = this.startTimestamp;
    const end = this.endTimestamp;
    return reservations.filter((r) => r.startTimestamp < end && r.endTimestamp > start);
  }

  /** The open pieces of the slot, sorted by start. */
  availableTimeSlotsWithReservationsRemoved(reservations: readonly Reservation[]): Schedule[] {
    const start = this.startTimestamp;
    const end = this.endTimestamp;
    // The walk runs from the slot's end back to its start, so it needs the latest start
    // first; the service lists reservations in no promised order.
    const inclusive = this.calculateInclusiveReservations(reservations).sort((a, b) => byStart(b, a));
    const kept: Schedule[] = [];
    let reservedSeconds = 0;
    if (inclusive.length > 0) {
      let cursor = end;
      for (const reservation of inclusive) {
        reservedSeconds += reservation.endTimestamp - reservation.startTimestamp;
        this._keepOpenPiece(kept, reservation.endTimestamp, cursor);
        cursor = reservation.startTimestamp;
      }
      this._keepOpenPiece(kept, start, cursor);
    }
    let pieces: Schedule[];
    if (reservedSeconds >= end - start) pieces = [];
    else if (reservedSeconds === 0) pieces = [...kept, this];
    else pieces = kept;
    return pieces.sort(byStart);
  }

  /** The slot's timeline: its inclusive reservations and open pieces, sorted by start. */
  combineAvailabletimeSlotsAndReservations(reservations: readonly Reservation[]): Event[] {
    const events = this.calculateInclusiveReservations(reservations).map(
      (r) =>
        new Event({ id: r.id, startAt: r.startAt, endAt: r.endAt, eventType: 'reservation', now: this.now }),
    );
    for (const piece of this.availableTimeSlotsWithReservationsRemoved(reservations)) {
      events.push(
        new Event({
          id: piece.id,
          startAt: piece.startAt,
          endAt: piece.endAt,
          eventType: 'schedule',
          now: this.now,
        }),
      );
    }
    return events.sort(byStart);
  }

  /** The timeline as the lines shown under an expanded slot row. */
  availableTimeSlots(reservations: readonly Reservation[]): string[] {
    const lines: string[] = [];
    for (const event of this.combineAvailabletimeSlotsAndReservations(reservations)) {
      const period = `${event.formattedStartDatetime} to ${formatHourMinute(event.endAt)}`;
      if (event.eventType === 'reservation') lines.push(`Reserved: ${period}`);
      else if (Math.trunc(event.callLength / 1000) > 0) lines.push(`Available: ${period}`);
    }
    return lines;
  }

  /** Whether the period touches or overlaps the slot (closed bounds, whole seconds). */
  isTimeFrameWithinTimeSlot(start: Date, end: Date): boolean {
    return secondsOf(start) <= this.endTimestamp && secondsOf(end) >= this.startTimestamp;
  }

  toString(): string {
    return recordText('Schedule', this);
  }

  // A piece is kept when it lasts a whole minute and ends at least a whole minute after `now`.
  private _keepOpenPiece(kept: Schedule[], fromSecond: number, toSecond: number): void {
    const nowSecond = secondsOf(this.now);
    if (wholeMinutes(toSecond - fromSecond) > 0 && wholeMinutes(toSecond - nowSecond) > 0) {
      kept.push(
        new Schedule({
          id: 0,
          startAt: dateFromSeconds(fromSecond),
          endAt: dateFromSeconds(toSecond),
          now: this.now,
        }),
      );
    }
  }
}
