import { type JsonObject, optionalInt, optionalRecord } from '../utils/json_reader';
import { recordText } from '../utils/record_text';
import { Listener } from './listener';
import { Period, readPeriod } from './period';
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
export class Reservation extends Period {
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
    super();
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
      ...readPeriod(json),
      paidCredits: optionalInt(json, 'paid_credits'),
      earnings: optionalInt(json, 'earnings'),
    });
  }

  toString(): string {
    return recordText('Reservation', this);
  }
}
