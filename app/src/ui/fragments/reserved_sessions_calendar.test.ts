/*
 * Exports sessions to iCalendar text and reads that text back with a separate parser, so the
 * checks hold for what a calendar would understand and not for exact file layout. Reservations
 * come from wire JSON, and the parsed events are compared as plain objects.
 */
import ICAL from 'ical.js';
import { readWire, Reservation } from '@orivel/wire';
import { reservationJson } from '../../../test/fixtures/availability';
import { CALENDAR_FILE_NAME, sessionsCalendar } from './reserved_sessions_calendar';

/**
 * A UTC start keeps the expected ISO strings the same in whatever time zone the tests run.
 */
const start = new Date(Date.UTC(2030, 0, 15, 19, 0, 0));
/**
 * Each session lasts 45 minutes: `minutesLater` of 120 gives 21:00 to 21:45 UTC.
 */
const session = (id: number, minutesLater: number, options: { earnings?: number; talkerName?: string }) => {
  const from = new Date(start.getTime() + minutesLater * 60_000);
  return readWire(Reservation, reservationJson(id, from, new Date(from.getTime() + 45 * 60_000), options));
};

/**
 * Parsing undoes the escaping and line folding of the format, so names can be compared as they
 * were typed.
 */
function eventsOf(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description,
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
    };
  });
}

describe('sessionsCalendar', () => {
  it('one event per session with the Talker, the times, the earnings and a stable UID', () => {
    // The second name holds a comma, quotes and a semicolon, which must survive the round trip. It
    // has no earnings, so its event must carry no description, read back as null.
    const sessions = [
      session(41, 0, { earnings: 1250, talkerName: 'Sam Chen' }),
      session(42, 120, { talkerName: 'Ana, "the; early" Ruiz' }),
    ];
    const file = sessionsCalendar(sessions, new Date(2030, 0, 1));
    expect(file).toMatchObject({ fileName: CALENDAR_FILE_NAME, mimeType: 'text/calendar' });
    expect(eventsOf(file.text)).toEqual([
      {
        uid: 'reservation-41@orivel.app',
        summary: 'Session with Sam Chen',
        description: '$12.50 potential earnings',
        start: '2030-01-15T19:00:00.000Z',
        end: '2030-01-15T19:45:00.000Z',
      },
      {
        uid: 'reservation-42@orivel.app',
        summary: 'Session with Ana, "the; early" Ruiz',
        description: null,
        start: '2030-01-15T21:00:00.000Z',
        end: '2030-01-15T21:45:00.000Z',
      },
    ]);
  });

  it('a second export gives the same UIDs, so calendars update the events', () => {
    // Both exports use id 7, and only the start moves, by 30 minutes.
    const first = eventsOf(sessionsCalendar([session(7, 0, { earnings: 5, talkerName: 'Bo' })]).text);
    const moved = eventsOf(sessionsCalendar([session(7, 30, { earnings: 5, talkerName: 'Bo' })]).text);
    expect(moved[0]?.uid).toBe(first[0]?.uid);
    expect(moved[0]?.start).toBe('2030-01-15T19:30:00.000Z');
  });

  it('no sessions give a calendar without events', () => {
    expect(eventsOf(sessionsCalendar([]).text)).toEqual([]);
  });
});
