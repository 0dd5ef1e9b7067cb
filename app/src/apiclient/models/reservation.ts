import { secondsOf } from '../utils/epoch_seconds';
import { type JsonObject, optionalInt, optionalRecord, requiredDateTime } from '../utils/json_reader';
import { recordText } from '../utils/record_text';
import { formatStartDatetime } from './date_formats';
import { Listener } from './listener';
import { Talker } from './talker';

export type ReservationFields = {
  readonly id?: number;
  readonly listener?: Listener;
  readonly talker?: Talker;
  readonly startAt: Date;
  readonly endAt: Date;
  readonly paidCredits?: number;
  readonly earnings?: number;
  /** The moment the record was built; defaults to the current time. */
  readonly now?: Date;
};

/** A Talker's paid reservation of part of a time slot. */
export class Reservation {
  readonly id: number | undefined;
  readonly listener: Listener | undefined;
  readonly talker: Talker | undefined;
  readonly startAt: Date;
  readonly endAt: Date;
  /** Credits paid by the Talker. */
  readonly paidCredits: number | undefined;
  /** The Listener's earnings for the reservation, integer cents. */
  readonly earnings: number | undefined;
  readonly now: Date;

  constructor(fields: ReservationFields) {
    this.id = fields.id;
    this.listener = fields.listener;
    this.talker = fields.talker;
    this.startAt = fields.startAt;
    this.endAt = fields.endAt;
    this.paidCredits = fields.paidCredits;
    this.earnings = fields.earnings;
    this.now = fields.now ?? new Date();
  }

  static fromJson(json: JsonObject): Reservation {
    return new Reservation({
      id: optionalInt(json, 'id'),
      listener: optionalRecord(json, 'listener', Listener.fromJson),
      talker: optionalRecord(json, 'talker', Talker.fromJson),
      startAt: requiredDateTime(json, 'start_at'),
      endAt: requiredDateTime(json, 'end_at'),
      paidCredits: optionalInt(json, 'paid_credits'),
      earnings: optionalInt(json, 'earnings'),
    });
  }

  get formattedStartDatetime(): string {
    return formatStartDatetime(this.startAt);
  }

  get startTimestamp(): number {
    return secondsOf(this.startAt);
  }

  get endTimestamp(): number {
    return secondsOf(this.endAt);
  }

  toString(): string {
    return recordText('Reservation', this);
  }
}
