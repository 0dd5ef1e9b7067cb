/*
 * Answers GET /earnings with the signed-in Listener's weeks, month total, pending amount and next
 * transfer date. The domain summary does the arithmetic for the current second and a time zone;
 * the route then only renames its fields for the wire and turns the pending amount and the date
 * into text.
 */
import { EarningsAnswer, EarningsQuery, calendarDateText } from '@orivel/wire';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../../context';
import { earningsSummary } from '../../domain/earnings';
import { formatDollars } from '../../domain/money';
import { ok } from '../../http/envelope';

export function registerEarningsRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const schema = { querystring: EarningsQuery, response: { 200: EarningsAnswer } };
  // Not kept between requests: the weeks and the transfer day move on with the clock.
  app.get('/earnings', { schema }, async (request) => {
    const me = request.listener;
    // A query without time_zone is summed up for UTC, not for a zone saved by the Listener.
    const summary = await earningsSummary(ctx.db, me, ctx.nowSeconds(), request.query.time_zone ?? 'UTC');
    // Fields ending in _cents are numbers, while pending_earnings is formatted dollar text. The
    // two payout fields come together or not at all.
    return ok({
      weeks: summary.weeks.map((week) => ({
        start_at: week.startAt,
        call_cents: week.callCents,
        message_cents: week.messageCents,
      })),
      month_cents: summary.monthCents,
      pending_earnings: formatDollars(summary.pendingCents),
      next_transfer_date: calendarDateText(summary.nextTransfer),
      ...(summary.payout
        ? { payout_account: summary.payout.account, payout_address: summary.payout.address }
        : {}),
    });
  });
}
