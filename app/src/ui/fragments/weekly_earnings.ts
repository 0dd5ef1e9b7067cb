import { addWeeks } from 'date-fns/addWeeks';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek } from 'date-fns/startOfWeek';

/** How many weeks the earnings chart shows, this week last. */
export const CHART_WEEKS = 12;

/** What the chart reads of a call: when it was and what it earned, as the service wrote it. */
export type EarnedCall = { readonly createdAt: Date; readonly cost: string | undefined };

export type WeekEarnings = {
  /** Sunday 00:00 local time, the week's first moment. */
  readonly weekStart: Date;
  readonly cents: number;
};

/**
 * A money text as the service writes it ("$12.50", "-$0.40", "$1,234.00", "12.5") in whole
 * cents; undefined for anything else, so an odd text never counts as money.
 */
export function parseMoneyCents(text: string | undefined): number | undefined {
  // Signs and blanks are taken off one by one: a pattern with blanks on both sides of an
  // optional sign would try every split of a long run of blanks.
  let rest = (text ?? '').trim();
  const minus = rest.startsWith('-');
  if (minus) rest = rest.slice(1).trimStart();
  if (rest.startsWith('$')) rest = rest.slice(1).trimStart();
  const match = /^(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?$/.exec(rest);
  if (!match) return undefined;
  const [, whole, fraction = ''] = match;
  const cents = Number(whole.replaceAll(',', '')) * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(cents)) return undefined;
  return minus && cents !== 0 ? -cents : cents;
}

/**
 * The calls' earnings per calendar week (weeks start on Sunday, local time) for the
 * `CHART_WEEKS` weeks that end with the week of `now`, oldest first. Calls outside them,
 * and costs that are not money texts, count for nothing.
 */
export function weeklyEarnings(calls: readonly EarnedCall[], now: Date): WeekEarnings[] {
  const thisWeek = startOfWeek(now);
  // Calendar weeks, not 7 × 24 hours: a week with a daylight-saving change is 23 or 25 hours.
  const starts = Array.from({ length: CHART_WEEKS + 1 }, (_, i) => addWeeks(thisWeek, i - CHART_WEEKS + 1));
  const cents = new Array<number>(CHART_WEEKS).fill(0);
  for (const call of calls) {
    const amount = parseMoneyCents(call.cost);
    if (amount === undefined) continue;
    const at = call.createdAt.getTime();
    for (let i = 0; i < CHART_WEEKS; i++) {
      if (at >= starts[i].getTime() && at < starts[i + 1].getTime()) {
        cents[i] += amount;
        break;
      }
    }
  }
  return cents.map((value, i) => ({ weekStart: starts[i], cents: value }));
}

/** What the calls of the calendar month of `now` earned, in cents. */
export function monthEarningsCents(calls: readonly EarnedCall[], now: Date): number {
  const from = startOfMonth(now).getTime();
  const until = startOfMonth(new Date(now.getFullYear(), now.getMonth() + 1, 1)).getTime();
  return calls.reduce((sum, call) => {
    const at = call.createdAt.getTime();
    if (at < from || at >= until) return sum;
    return sum + (parseMoneyCents(call.cost) ?? 0);
  }, 0);
}
