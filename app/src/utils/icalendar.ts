// An iCalendar (RFC 5545) file written by hand: texts escaped as the RFC says and lines
// folded at 75 octets, which a reader that splits lines on CR or counts octets relies on.

export type CalendarEvent = {
  uid: string;
  summary: string;
  description?: string;
  start: Date;
  end: Date;
  status: 'CONFIRMED' | 'CANCELLED' | 'TENTATIVE';
  lastModified: Date;
};

export type Calendar = { productId: string; method: string; name: string; events: readonly CalendarEvent[] };

const MAX_LINE_OCTETS = 75;

/**
 * A TEXT value: backslash, semicolon and comma escaped; every line break (CR LF, LF or a lone
 * CR) written as "\n"; other control characters, which a TEXT may not hold, left out.
 */
export function escapeText(text: string): string {
  let escaped = '';
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i] as string;
    const code = char.charCodeAt(0);
    if (char === '\\' || char === ';' || char === ',') escaped += `\\${char}`;
    else if (char === '\r') {
      escaped += '\\n';
      if (text[i + 1] === '\n') i += 1;
    } else if (char === '\n') escaped += '\\n';
    else if ((code < 0x20 && char !== '\t') || code === 0x7f) continue;
    else escaped += char;
  }
  return escaped;
}

function utf8Length(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/** A content line folded so that no line is longer than 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Length(char);
    if (octets + size > MAX_LINE_OCTETS) {
      lines.push(current);
      // A continuation begins with one blank, which counts towards its 75.
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join('\r\n');
}

function dateTime(date: Date): string {
  return `${date.toISOString().slice(0, 19).replaceAll('-', '').replaceAll(':', '')}Z`;
}

/** The file's text: CR LF line ends, one VEVENT per event. */
export function calendarText(calendar: Calendar): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${escapeText(calendar.productId)}`,
    `METHOD:${calendar.method}`,
    `X-WR-CALNAME:${escapeText(calendar.name)}`,
  ];
  for (const event of calendar.events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(event.uid)}`,
      `DTSTAMP:${dateTime(event.lastModified)}`,
      `DTSTART:${dateTime(event.start)}`,
      `DTEND:${dateTime(event.end)}`,
      `SUMMARY:${escapeText(event.summary)}`,
      ...(event.description === undefined ? [] : [`DESCRIPTION:${escapeText(event.description)}`]),
      `STATUS:${event.status}`,
      `LAST-MODIFIED:${dateTime(event.lastModified)}`,
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}
