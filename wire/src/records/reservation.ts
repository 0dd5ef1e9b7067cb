import { z } from '../zod';
import { dateFromSeconds, int, nested, rememberingLast, seconds, text } from '../members';
import { ListenerJson, readListener } from './listener';
import { TalkerJson, readTalker } from './talker';

/** A Talker's paid reservation of part of a time slot. */
export const ReservationJson = z.object({
  id: int,
  listener: ListenerJson.nullish(),
  talker: TalkerJson.nullish(),
  start_at: seconds,
  end_at: seconds,
  /** Credits paid by the Talker. */
  paid_credits: int,
  /** The Listener's earnings for the reservation, integer cents. */
  earnings: int,
  /** As the service reports it; the app does not keep it. */
  status: text,
});
export type ReservationJson = z.input<typeof ReservationJson>;

// A schedule's reservations all carry the signed-in Listener.
const readRepeatedListener = rememberingLast(readListener);

export function readReservation(wire: z.output<typeof ReservationJson>) {
  return {
    id: wire.id ?? undefined,
    listener: nested(wire.listener, readRepeatedListener),
    talker: nested(wire.talker, readTalker),
    startAt: dateFromSeconds(wire.start_at),
    endAt: dateFromSeconds(wire.end_at),
    paidCredits: wire.paid_credits ?? undefined,
    earnings: wire.earnings ?? undefined,
  };
}

export const Reservation = ReservationJson.transform(readReservation);
export type Reservation = z.output<typeof Reservation>;
