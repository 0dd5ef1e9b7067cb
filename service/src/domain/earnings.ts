import { EARNINGS_WEEKS, earningsCalendar, isKnownTimeZone, type CalendarDate } from '@orivel/wire';
import { sql } from 'kysely';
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
  // The window cut at every week and month edge; each row is summed into its piece, and the
  // pieces into the weeks and the month.
  const cuts = [...new Set([...edges, calendar.monthStart, calendar.monthEnd])].sort((a, b) => a - b);
  const from = cuts[0] as number;
  const until = cuts[cuts.length - 1] as number;
  const piece = sql.join(
    cuts.slice(1, -1).map((cut, index) => sql`WHEN at < ${cut} THEN ${index}`),
    sql` `,
  );
  // A message earns when the Talker sends it; the Listener's own replies cost nothing.
  const result = await sql<{ kind: number; piece: number; cents: number | string | null }>`
    SELECT kind, CASE ${piece} ELSE ${cuts.length - 2} END AS piece, sum(cents) AS cents FROM (
      SELECT 0 AS kind, created_at AS at, cost_cents AS cents FROM calls
        WHERE listener_id = ${listener.id} AND created_at >= ${from} AND created_at < ${until}
      UNION ALL
      SELECT 1 AS kind, created_at AS at, cost AS cents FROM messages
        WHERE listener_id = ${listener.id} AND created_at >= ${from} AND created_at < ${until}
          AND sender_id = talker_id
    ) earned
    GROUP BY kind, piece`.execute(db);
  const weeks = Array.from({ length: EARNINGS_WEEKS }, (_, week) => ({
    startAt: edges[week] as number,
    callCents: 0,
    messageCents: 0,
  }));
  let monthCents = 0;
  for (const row of result.rows) {
    // PostgreSQL sums integers as bigint, which its driver hands over as text.
    const cents = Number(row.cents ?? 0);
    const pieceStart = cuts[Number(row.piece)] as number;
    if (pieceStart >= calendar.monthStart && pieceStart < calendar.monthEnd) monthCents += cents;
    const week = edges.findLastIndex((edge) => edge <= pieceStart);
    const target = week >= 0 && week < EARNINGS_WEEKS ? weeks[week] : undefined;
    if (target === undefined) continue;
    if (Number(row.kind) === 0) target.callCents += cents;
    else target.messageCents += cents;
  }
  return {
    weeks,
    monthCents,
    pendingCents: listener.earnings_cents,
    nextTransfer: calendar.nextTransfer,
    payout: payoutTarget(listener),
  };
}
