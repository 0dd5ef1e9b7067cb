import { z } from '../zod';
import { dateFromSeconds, int, seconds } from '../members';

/** One week of the earnings chart: what calls and paid messages earned in it, in cents. */
export const EarningsWeekJson = z.object({
  /** Sunday 00:00 in the time zone the app asked for. */
  start_at: seconds,
  call_cents: int,
  message_cents: int,
});
export type EarningsWeekJson = z.input<typeof EarningsWeekJson>;

export function readEarningsWeek(wire: z.output<typeof EarningsWeekJson>) {
  const callCents = wire.call_cents ?? 0;
  const messageCents = wire.message_cents ?? 0;
  return {
    weekStart: dateFromSeconds(wire.start_at),
    callCents,
    messageCents,
    cents: callCents + messageCents,
  };
}

export type EarningsWeek = ReturnType<typeof readEarningsWeek>;
