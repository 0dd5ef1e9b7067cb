import { EARNINGS_WEEKS, earningsCalendar, isKnownTimeZone, type CalendarDate } from '@orivel/wire';
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database';
import type { User } from '../db/schema';
import { badInput } from '../http/errors';

export type EarningsWeekSum = { startAt: number; callCents: number; messageCents: number };

export type PayoutTarget = { account: 'paypal' | 'cashapp'; address: string };

export type EarningsSummary = {
  weeks: EarningsWeekSum[];
  monthCents: number;
  pendingCents: number;
  nextTransfer: CalendarDate;
  payout: PayoutTarget | undefined;
};

const filled = (text: string | null): text is string => text !== null && text.trim() !== '';

/**
 * Where the next transfer goes: the primary account when it is set up. Without a choice, the
 * one account that is set up (PayPal first when both are); none when the chosen one is missing.
 */
export function payoutTarget(
  listener: Pick<User, 'paypal' | 'cashapp' | 'primary_payout_account'>,
): PayoutTarget | undefined {
  const { paypal, cashapp, primary_payout_account: primary } = listener;
  if (primary === 'cashapp') return filled(cashapp) ? { account: 'cashapp', address: cashapp } : undefined;
  if (primary === 'paypal') return filled(paypal) ? { account: 'paypal', address: paypal } : undefined;
  if (filled(paypal)) return { account: 'paypal', address: paypal };
  if (filled(cashapp)) return { account: 'cashapp', address: cashapp };
  return undefined;
}

const sumBetween = (kind: number, from: number, until: number): RawBuilder<unknown> =>
  sql`sum(CASE WHEN kind = ${kind} AND at >= ${from} AND at < ${until} THEN cents ELSE 0 END)`;

/**
 * What the Listener's calls and paid messages earned per week of the chart and in this
 * month, cut at the edges of `timeZone`'s calendar. One pass over each table's rows in the
 * window, read from the indexes alone.
 */
export async function earningsSummary(
  db: Db,
  listener: User,
  nowSeconds: number,
  timeZone: string,
): Promise<EarningsSummary> {
  if (!isKnownTimeZone(timeZone)) throw badInput('"time_zone" must name a time zone, like America/New_York.');
  const calendar = earningsCalendar(nowSeconds, timeZone);
  const edges = calendar.weekEdges;
  const from = Math.min(edges[0] as number, calendar.monthStart);
  const until = Math.max(edges[EARNINGS_WEEKS] as number, calendar.monthEnd);
  const columns: RawBuilder<unknown>[] = [];
  for (let week = 0; week < EARNINGS_WEEKS; week++) {
    const [start, end] = [edges[week] as number, edges[week + 1] as number];
    columns.push(sql`${sumBetween(0, start, end)} AS ${sql.ref(`c${week}`)}`);
    columns.push(sql`${sumBetween(1, start, end)} AS ${sql.ref(`m${week}`)}`);
  }
  columns.push(
    sql`sum(CASE WHEN at >= ${calendar.monthStart} AND at < ${calendar.monthEnd} THEN cents ELSE 0 END) AS month`,
  );
  // A message earns when the Talker sends it; the Listener's own replies cost nothing.
  const result = await sql<Record<string, number | string | null>>`
    SELECT ${sql.join(columns)} FROM (
      SELECT 0 AS kind, created_at AS at, cost_cents AS cents FROM calls
        WHERE listener_id = ${listener.id} AND created_at >= ${from} AND created_at < ${until}
      UNION ALL
      SELECT 1 AS kind, created_at AS at, cost AS cents FROM messages
        WHERE listener_id = ${listener.id} AND created_at >= ${from} AND created_at < ${until}
          AND sender_id = talker_id
    ) earned`.execute(db);
  const row = result.rows[0] ?? {};
  // PostgreSQL sums integers as bigint, which its driver hands over as text.
  const cents = (name: string) => Number(row[name] ?? 0);
  return {
    weeks: Array.from({ length: EARNINGS_WEEKS }, (_, week) => ({
      startAt: edges[week] as number,
      callCents: cents(`c${week}`),
      messageCents: cents(`m${week}`),
    })),
    monthCents: cents('month'),
    pendingCents: listener.earnings_cents,
    nextTransfer: calendar.nextTransfer,
    payout: payoutTarget(listener),
  };
}
