import type { Reservation } from '@orivel/wire';
import { localNotifications } from '../../platform/local_notifications';
import { preferences } from '../../platform/preferences';
import { reminderMinutesOf, reminderSchedule } from '../../ui/fragments/session_reminders';
import { PreferenceKeys } from '../preference_keys';
import { serviceClockOffset, serviceNowMs } from '../service_clock';
import { log } from '../log';

let lastReservations: readonly Reservation[] = [];
let pendingSync: ReturnType<typeof setTimeout> | undefined;
// Long enough for the loaded rows to be drawn first.
const SOON_MS = 100;

/** The minutes before a session that its reminder comes, 0 for off (10 unless the Listener chose). */
export async function sessionReminderMinutes(): Promise<number> {
  return reminderMinutesOf(await preferences.getInt(PreferenceKeys.sessionReminderMinutes));
}

/**
 * Sets the reminders of these reserved sessions, replacing those set before: a cancelled
 * session loses its reminder. Runs whenever the reserved sessions are loaded.
 */
export async function syncSessionReminders(reservations: readonly Reservation[]): Promise<void> {
  lastReservations = reservations;
  try {
    const minutesBefore = await sessionReminderMinutes();
    await localNotifications.setReminders(
      reminderSchedule(reservations, {
        minutesBefore,
        serviceNowMs: serviceNowMs(),
        offsetMs: serviceClockOffset(),
      }),
    );
  } catch (error) {
    log.debug(`Session reminders could not be set: ${String(error)}`);
  }
}

/**
 * The same a moment later, once the loaded rows are drawn: 2,000 reminder texts take tens
 * of milliseconds, and none is that urgent. A newer load replaces a sync not run yet.
 */
export function syncSessionRemindersSoon(reservations: readonly Reservation[]): void {
  lastReservations = reservations;
  if (pendingSync !== undefined) clearTimeout(pendingSync);
  pendingSync = setTimeout(() => {
    pendingSync = undefined;
    void syncSessionReminders(reservations);
  }, SOON_MS);
}

/** Stores the Listener's choice and sets the reminders of the last loaded sessions again. */
export async function setSessionReminderMinutes(minutes: number): Promise<void> {
  await preferences.setInt(PreferenceKeys.sessionReminderMinutes, reminderMinutesOf(minutes));
  await syncSessionReminders(lastReservations);
}

export function resetSessionRemindersForTesting(): void {
  lastReservations = [];
  if (pendingSync !== undefined) clearTimeout(pendingSync);
  pendingSync = undefined;
}
