/*
 * Turns reservations into the text of one iCalendar file, ready to be shared. Those without an id
 * are dropped, the rest become events that are written out together, and a failure to write them
 * is thrown to the caller.
 */
import { createEvents, type EventAttributes } from 'ics';
import type { Reservation } from '@orivel/wire';
import type { SharedFile } from '../../platform/share/types';
import { formatCents, reservedSessionTitle } from '../widgets/reserved_session_text';

export const CALENDAR_FILE_NAME = 'orivel-sessions.ics';

/** The same session always has this UID, so a second export updates its event instead of adding one. */
export function sessionUid(reservation: Reservation): string {
  return `reservation-${reservation.id ?? 0}@orivel.app`;
}

/**
 * Times go in as epoch milliseconds and come out as UTC, so an event marks the same instant in any
 * zone. Earnings of 0 still give "$0.00"; only missing ones leave the description out.
 */
function eventOf(reservation: Reservation, now: Date): EventAttributes {
  return {
    uid: sessionUid(reservation),
    title: reservedSessionTitle(reservation),
    description:
      reservation.earnings === undefined
        ? undefined
        : `$${formatCents(reservation.earnings)} potential earnings`,
    start: reservation.startAt.getTime(),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: reservation.endAt.getTime(),
    endInputType: 'utc',
    endOutputType: 'utc',
    status: 'CONFIRMED',
    lastModified: now.getTime(),
  };
}

/** An iCalendar file with one event per session. */
export function sessionsCalendar(reservations: readonly Reservation[], now = new Date()): SharedFile {
  // Without an id the UID would fall back to 0, and two such sessions would count as one event.
  const sessions = reservations.filter((reservation) => reservation.id !== undefined);
  const { error, value } = createEvents(
    sessions.map((reservation) => eventOf(reservation, now)),
    { productId: 'orivel/sessions', method: 'PUBLISH', calName: 'Orivel sessions' },
  );
  // `createEvents` returns its error instead of throwing it, so it is raised here.
  if (error || value === undefined || value === null)
    throw error ?? new Error('The calendar could not be made.');
  return { fileName: CALENDAR_FILE_NAME, mimeType: 'text/calendar', text: value, title: 'Add to calendar' };
}
