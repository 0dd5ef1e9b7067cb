/** "schedule" for an open period, "reservation" for a reserved one. */
export type EventType = 'schedule' | 'reservation';

/** One displayed period of a time slot; made only by the availability arithmetic. */
export type Event = {
  /** The slot's or reservation's id; 0 for an open piece. */
  readonly id: number | undefined;
  readonly startAt: Date;
  readonly endAt: Date;
  readonly eventType: EventType;
};
