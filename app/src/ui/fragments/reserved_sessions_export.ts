import type { Reservation } from '@orivel/wire';
import { Errors } from '../../errors';
import { shareFile } from '../../platform/share';
import { sessionsCalendar } from './reserved_sessions_calendar';

/** One session or all of them as an iCalendar file: the share sheet on a phone, a download in a browser. */
export async function exportToCalendar(reservations: readonly Reservation[], screen: string): Promise<void> {
  try {
    await shareFile(sessionsCalendar(reservations));
  } catch (error) {
    await Errors.from(error, screen).determineError();
  }
}
