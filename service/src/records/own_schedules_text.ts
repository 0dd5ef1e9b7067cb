import { ListenerJson, TalkerJson, z } from '@orivel/wire';
import type { Reservation, Schedule, User } from '../db/schema';
import { type ListenerJson as ListenerRecord, listenerJson, talkerJson } from './records';
import type { Urls } from './urls';

// The Listener's own schedule answer written as JSON text, the bytes the route's serializer
// would write: the same members in the schemas' order. A long schedule repeats the Listener
// in every reservation and a few Talkers many times; each distinct record is checked by its
// schema and written once, so thousands of reservations cost a string join, not a schema
// walk each (that walk was most of the answer's time).

/** A record checked by its schema and written as the serializer writes it. */
function checkedText(schema: z.ZodType, record: unknown): string {
  return JSON.stringify(z.encode(schema, record));
}

/** A whole number as JSON; anything else is refused, as the schemas refuse it. */
function intText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new TypeError(`A stored record holds ${value} for a whole number.`);
  return String(value);
}

function scheduleText(schedule: Schedule): string {
  return `{"id":${intText(schedule.id)},"start_at":${intText(schedule.start_at)},"end_at":${intText(schedule.end_at)},"status":"open"}`;
}

/**
 * `{"status":"ok","schedules":…,"listener":…,"reservations":…}` for the signed-in Listener
 * `me`; `talkerOf` finds each reservation's Talker.
 */
export function ownSchedulesText(
  schedules: readonly Schedule[],
  listener: ListenerRecord,
  reservations: readonly Reservation[],
  me: User,
  talkerOf: (id: number) => User,
  urls: Urls,
): string {
  const inReservation = checkedText(ListenerJson, listenerJson(me, urls, { privateFields: false }));
  const talkers = new Map<number, string>();
  const talkerText = (id: number) => {
    let text = talkers.get(id);
    if (text === undefined) talkers.set(id, (text = checkedText(TalkerJson, talkerJson(talkerOf(id), urls))));
    return text;
  };
  const reservationText = (reservation: Reservation) =>
    `{"id":${intText(reservation.id)},"listener":${inReservation},"talker":${talkerText(reservation.talker_id)},` +
    `"start_at":${intText(reservation.start_at)},"end_at":${intText(reservation.end_at)},` +
    `"paid_credits":${intText(reservation.paid_credits)},"earnings":${intText(reservation.earnings_cents)},` +
    `"status":${JSON.stringify(reservation.status)}}`;
  return (
    `{"status":"ok","schedules":[${schedules.map(scheduleText).join(',')}],` +
    `"listener":${checkedText(ListenerJson, listener)},` +
    `"reservations":[${reservations.map(reservationText).join(',')}]}`
  );
}
