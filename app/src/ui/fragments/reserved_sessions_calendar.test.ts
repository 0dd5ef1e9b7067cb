/*
 * Checks the exported calendar by reading it back with ical.js, so escaping and folding are judged
 * by what another parser understands. The session helper builds reservations relative to one fixed
 * start, and eventsOf reduces the parsed file to plain values. Where the raw form matters, as with
 * line breaks and line length, the tests look at the text itself too.
 */
import ICAL from 'ical.js';
import { readWire, Reservation } from '@orivel/wire';
import { reservationJson } from '../../../test/fixtures/availability';
import { CALENDAR_FILE_NAME, sessionsCalendar } from './reserved_sessions_calendar';

/**
 * Fixed in UTC, so the expected times hold in whatever time zone the tests run.
 */
const start = new Date(Date.UTC(2030, 0, 15, 19, 0, 0));
/**
 * A session lasts 45 minutes from its offset: 120 minutes later means 21:00 to 21:45 UTC.
 */
const session = (id: number, minutesLater: number, options: { earnings?: number; talkerName?: string }) => {
  const from = new Date(start.getTime() + minutesLater * 60_000);
  return readWire(Reservation, reservationJson(id, from, new Date(from.getTime() + 45 * 60_000), options));
};

/**
 * Parsing undoes line folding and text escapes, so the values can be compared with the names that
 * went in.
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
    const sessions = [
      session(41, 0, { earnings: 1250, talkerName: 'Sam Chen' }),
      session(42, 120, { talkerName: 'Ana, "the; early" Ruiz' }),
    ];
    const file = sessionsCalendar(sessions, new Date(2030, 0, 1));
    expect(file).toMatchObject({ fileName: CALENDAR_FILE_NAME, mimeType: 'text/calendar' });
    // 1250 cents become $12.50, while the session without earnings has no description at all,
    // which the parser reports as null. The quotes, comma and semicolon in the second name must
    // come back unchanged.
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
    const first = eventsOf(sessionsCalendar([session(7, 0, { earnings: 5, talkerName: 'Bo' })]).text);
    // Same id, start moved by 30 minutes: the UID must depend on the id and not on the time.
    const moved = eventsOf(sessionsCalendar([session(7, 30, { earnings: 5, talkerName: 'Bo' })]).text);
    expect(moved[0]?.uid).toBe(first[0]?.uid);
    expect(moved[0]?.start).toBe('2030-01-15T19:30:00.000Z');
  });

  it('no sessions give a calendar without events', () => {
    expect(eventsOf(sessionsCalendar([]).text)).toEqual([]);
  });

  // A CR, an LF or the pair becomes one line break inside the summary, and other control
  // characters are dropped. In the backslash row the name holds a real backslash followed by the
  // letter n, which must not be read back as a line break.
  it.each([
    ['a lone CR', 'Bo\rATTENDEE:mailto:x@example.com', 'Session with Bo\nATTENDEE:mailto:x@example.com'],
    ['a lone LF', 'Bo\nDTSTART:20300101T000000Z', 'Session with Bo\nDTSTART:20300101T000000Z'],
    ['CR LF', 'Bo\r\nEND:VEVENT', 'Session with Bo\nEND:VEVENT'],
    ['a comma', 'Chen, Sam', 'Session with Chen, Sam'],
    ['a semicolon', 'Sam; Jo', 'Session with Sam; Jo'],
    ['a backslash', 'Sam\\nJo\\', 'Session with Sam\\nJo\\'],
    ['other controls', 'Sam\u0000\u0007\u001bJo', 'Session with SamJo'],
  ])('a name holding %s stays inside its own property', (_label, name, summary) => {
    const text = sessionsCalendar([session(9, 0, { talkerName: name })], new Date(2030, 0, 1)).text;
    expect(eventsOf(text)[0]?.summary).toBe(summary);
    // A reader that breaks lines at any CR or LF sees no property the name made up.
    const lines = text.split(/\r\n|\r|\n/);
    // One event needs one DTSTART and two END lines. A name that broke out of its property would
    // add a line to this list.
    expect(lines.filter((line) => /^(ATTENDEE|DTSTART|END)[:;]/.test(line))).toEqual([
      'DTSTART:20300115T190000Z',
      'END:VEVENT',
      'END:VCALENDAR',
    ]);
    // With the CR LF line ends removed, no single CR or LF may be left over.
    expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
  });

  it('folds long lines at 75 octets without cutting a character', () => {
    // One round of the name is 34 bytes in UTF-8, so six rounds and "end" make 207 bytes and need
    // several folds. Characters of two and four bytes lie along the way, where a careless cut
    // could split them.
    const name = `${'Zoë Ångström-Łukasiewicz 😀 '.repeat(6)}end`;
    const text = sessionsCalendar([session(5, 0, { talkerName: name })]).text;
    const lines = text.split('\r\n').filter((line) => line !== '');
    // The limit counts bytes, not string length: the emoji has length 2 but takes 4 bytes.
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // A continuation line starts with a space, so this proves that folding took place.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    // The replacement character would show up if a character had been cut in half and then encoded
    // or decoded.
    expect(text).not.toContain('\ufffd');
    expect(eventsOf(text)[0]?.summary).toBe(`Session with ${name}`);
  });
});
