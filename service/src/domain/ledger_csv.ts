import type { LedgerEntry } from '@orivel/wire';

// The month's statement as a CSV file (RFC 4180: CRLF line ends, fields with a comma, a quote
// or a line break in quotes, quotes doubled), amounts in dollars with cents, dates in ISO 8601
// with the Listener's zone offset.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2027-03-14T01:30:00-05:00": the zone's wall clock at that instant and its offset. */
export function isoInZone(seconds: number, timeZone: string): string {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(seconds * 1000))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const y = parts.year ?? 1970;
  const mo = parts.month ?? 1;
  const d = parts.day ?? 1;
  const h = (parts.hour ?? 0) % 24;
  const mi = parts.minute ?? 0;
  const s = parts.second ?? 0;
  const offsetMinutes = Math.round((Date.UTC(y, mo - 1, d, h, mi, s) / 1000 - seconds) / 60);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  const offset = offsetMinutes === 0 ? 'Z' : `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
  return `${String(y).padStart(4, '0')}-${two(mo)}-${two(d)}T${two(h)}:${two(mi)}:${two(s)}${offset}`;
}

/** Cents as dollars with cents, without a currency sign: "12.50", "-3.05". */
export function dollarsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${two(abs % 100)}`;
}

/**
 * A text field as it is written. A text that a spreadsheet would run as a formula (a Talker
 * may choose a name that starts with "=") gets a leading apostrophe.
 */
function textField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

const KIND_NAMES = {
  call: 'Call',
  message: 'Message',
  reservation: 'Reservation',
  transfer: 'Transfer',
} as const;

export const LEDGER_CSV_HEADER = ['Date', 'Kind', 'Talker', 'Account', 'Amount (USD)'] as const;

/** The lines, each with the header's columns; a transfer's amount is negative (money paid out). */
export function ledgerCsv(entries: readonly LedgerEntry[], timeZone: string): string {
  const lines = [LEDGER_CSV_HEADER.map(textField).join(',')];
  for (const entry of entries) {
    const amount = entry.kind === 'transfer' ? -entry.amount_cents : entry.amount_cents;
    lines.push(
      [
        isoInZone(entry.at, timeZone),
        KIND_NAMES[entry.kind],
        textField(entry.talker_name ?? ''),
        textField(entry.account ?? ''),
        dollarsText(amount),
      ].join(','),
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}
