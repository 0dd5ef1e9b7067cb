/*
 * Builds a reservation's title and money strings from plain data, with no rendering or state.
 */
import type { Reservation } from '@orivel/wire';

/** Whole cents as dollars with exactly two decimals: 1250 → "12.50", 5 → "0.05". */
export function formatCents(cents: number): string {
  // The sign is split off first, since flooring a negative amount would round away from zero:
  // -1250 becomes "-" and 1250, hence "-12.50".
  const sign = cents < 0 ? '-' : '';
  const whole = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

export function reservedSessionTitle(reservation: Reservation): string {
  return `Session with ${reservation.talker?.name ?? 'a Talker'}`;
}
