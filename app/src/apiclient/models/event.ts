import { recordText } from '../utils/record_text';
import { Period } from './period';

/** "schedule" for an open period, "reservation" for a reserved one. */
export type EventType = 'schedule' | 'reservation';

export type EventFields = {
  readonly id?: number;
  readonly startAt: Date;
  readonly endAt: Date;
  readonly eventType: EventType;
  /** The moment the record was built; defaults to the current time. */
  readonly now?: Date;
};

/** One displayed period of a time slot; made only by the availability arithmetic. */
export class Event extends Period {
  /** The slot's or reservation's id; 0 for an open piece. */
  readonly id: number | undefined;
  readonly startAt: Date;
  readonly endAt: Date;
  readonly eventType: EventType;
  readonly now: Date;

  constructor(fields: EventFields) {
    super();
    this.id = fields.id;
    this.startAt = fields.startAt;
    this.endAt = fields.endAt;
    this.eventType = fields.eventType;
    this.now = fields.now ?? new Date();
  }

  /** The duration from start to end, in milliseconds. */
  get callLength(): number {
    return this.endAt.getTime() - this.startAt.getTime();
  }

  toString(): string {
    return recordText('Event', this);
  }
}
