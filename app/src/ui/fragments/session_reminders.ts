import type { Reservation } from '@orivel/wire';
import type { SessionReminder } from '../../platform/local_notifications/types';
import { formatDeviceTime } from '../../utils/device_time';
import { reservedSessionTitle } from '../widgets/reserved_session_text';

/** The choices of "Session reminders": minutes before a session, 0 for off. */
export const REMINDER_MINUTE_CHOICES = [0, 5, 10, 30] as const;
export const DEFAULT_REMINDER_MINUTES = 10;

const MINUTE_MS = 60_000;

/** A stored choice as one of the offered ones; anything else reads as the default. */
export function reminderMinutesOf(stored: number | undefined): number {
  return (REMINDER_MINUTE_CHOICES as readonly number[]).includes(stored ?? -1)
    ? (stored as number)
    : DEFAULT_REMINDER_MINUTES;
}

/**
 * The reminders for the reserved sessions, `minutesBefore` each session by the service's
 * clock (`serviceNowMs`, `offsetMs` ahead of the device's). A session that has started gets
 * none; one that starts sooner than that is reminded of at once. Times are the device's,
 * since the device shows them.
 */
export function reminderSchedule(
  reservations: readonly Reservation[],
  {
    minutesBefore,
    serviceNowMs,
    offsetMs,
  }: { minutesBefore: number; serviceNowMs: number; offsetMs: number },
): SessionReminder[] {
  if (minutesBefore <= 0) return [];
  return reservations
    .filter((reservation) => reservation.id !== undefined && reservation.startAt.getTime() > serviceNowMs)
    .map((reservation) => {
      const start = reservation.startAt.getTime();
      const at = Math.max(start - minutesBefore * MINUTE_MS, serviceNowMs);
      const minutesLeft = Math.ceil((start - at) / MINUTE_MS);
      return {
        key: `${reservation.id}:${Math.floor(start / 1000)}`,
        at: new Date(at - offsetMs),
        title: `${reservedSessionTitle(reservation)} at ${formatDeviceTime(reservation.startAt)}`,
        body: minutesLeft === 1 ? 'Starts in 1 minute' : `Starts in ${minutesLeft} minutes`,
      };
    })
    .sort((a, b) => a.at.getTime() - b.at.getTime());
}
