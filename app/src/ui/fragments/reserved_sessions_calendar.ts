/*
 * Turns reservations into a calendar file ready for sharing. sessionsCalendar drops those without
 * an id, maps the rest to events and has calendarText write them as one text. The UID depends on
 * the id alone, and one export stamps all its events with the same moment.
 */
import type { Reservation } from '@orivel/wire';
import type { SharedFile } from '../../platform/share/types';
import { calendarText, type CalendarEvent } from '../../utils/icalendar';
import { formatCents, reservedSessionTitle } from '../widgets/reserved_session_text';

export const CALENDAR_FILE_NAME = 'orivel-sessions.ics';

/** The same session always has this UID, so a second export updates its event instead of adding one. */
export function sessionUid(reservation: Reservation): string {
  return `reservation-${reservation.id ?? 0}@orivel.app`;
}

/**
 * Compares earnings with undefined, so a session worth 0 cents still says "$0.00 potential
 * earnings", while unknown earnings leave the description out.
 */
function eventOf(reservation: Reservation, now: Date): CalendarEvent {
  return {
    uid: sessionUid(reservation),
    summary: reservedSessionTitle(reservation),
    description:
      reservation.earnings === undefined
        ? undefined
        : `$${formatCents(reservation.earnings)} potential earnings`,
    start: reservation.startAt,
    end: reservation.endAt,
    status: 'CONFIRMED',
    lastModified: now,
  };
}

/** An iCalendar file with one event per session. */
export function sessionsCalendar(reservations: readonly Reservation[], now = new Date()): SharedFile {
  // Sessions without an id would all get the UID of id 0 and overwrite one another in a calendar.
  const sessions = reservations.filter((reservation) => reservation.id !== undefined);
  const text = calendarText({
    productId: 'orivel/sessions',
    method: 'PUBLISH',
    name: 'Orivel sessions',
    events: sessions.map((reservation) => eventOf(reservation, now)),
  });
  return { fileName: CALENDAR_FILE_NAME, mimeType: 'text/calendar', text, title: 'Add to calendar' };
}
