import { instantOf, wallOf } from './weekly_copies';

// The calendar of the Earnings screen in the Listener's time zone: weeks from Sunday 00:00,
// calendar months, and the monthly transfer on the 15th. The service sums its rows between
// these edges; the app labels what it is sent with the same arithmetic.

/** How many weeks the earnings chart shows, this week last. */
export const EARNINGS_WEEKS = 12;

/** Transfers go out on this day of every month. */
export const TRANSFER_DAY = 15;

export type CalendarDate = { readonly year: number; readonly month: number; readonly day: number };

export type EarningsCalendar = {
  /** `EARNINGS_WEEKS + 1` instants (whole seconds): each week's start, oldest first, then this week's end. */
  readonly weekEdges: readonly number[];
  readonly monthStart: number;
  readonly monthEnd: number;
  readonly nextTransfer: CalendarDate;
};

/** The day `days` after the given one; months and years roll over. */
function dayAfter(date: CalendarDate, days: number): CalendarDate {
  const moved = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: moved.getUTCFullYear(), month: moved.getUTCMonth() + 1, day: moved.getUTCDate() };
}

/** The first instant of a calendar day in the zone: 00:00, or the first time after a skipped midnight. */
function dayStart(date: CalendarDate, timeZone: string): number {
  const normal = dayAfter(date, 0);
  return Math.floor(instantOf({ ...normal, hour: 0, minute: 0, second: 0 }, timeZone) / 1000);
}

/** The next transfer day seen on `today`: the 15th of this month before the 15th, else of the next month. */
export function nextTransferDay(today: CalendarDate): CalendarDate {
  if (today.day < TRANSFER_DAY) return { year: today.year, month: today.month, day: TRANSFER_DAY };
  return today.month === 12
    ? { year: today.year + 1, month: 1, day: TRANSFER_DAY }
    : { year: today.year, month: today.month + 1, day: TRANSFER_DAY };
}

/** The edges of the chart's weeks, of this month and the next transfer day, at `nowSeconds` in `timeZone`. */
export function earningsCalendar(nowSeconds: number, timeZone: string): EarningsCalendar {
  const wall = wallOf(nowSeconds * 1000, timeZone);
  const today = { year: wall.year, month: wall.month, day: wall.day };
  const weekday = new Date(Date.UTC(today.year, today.month - 1, today.day)).getUTCDay();
  const thisSunday = dayAfter(today, -weekday);
  const weekEdges = Array.from({ length: EARNINGS_WEEKS + 1 }, (_, i) =>
    dayStart(dayAfter(thisSunday, 7 * (i - EARNINGS_WEEKS + 1)), timeZone),
  );
  return {
    weekEdges,
    monthStart: dayStart({ ...today, day: 1 }, timeZone),
    monthEnd: dayStart({ year: today.year, month: today.month + 1, day: 1 }, timeZone),
    nextTransfer: nextTransferDay(today),
  };
}

/** "2027-01-15", as the date travels. */
export function calendarDateText(date: CalendarDate): string {
  return `${String(date.year).padStart(4, '0')}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

/** The date of a "2027-01-15" text; undefined for any other text. */
export function readCalendarDate(text: string | undefined): CalendarDate | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  return { year, month, day };
}
