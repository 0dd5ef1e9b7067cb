/*
 * Cancels a reservation on behalf of the Listener who holds it. One transaction checks the row,
 * marks it cancelled, returns the paid credits to the Talker and writes a history entry for each
 * side; a throw from any of these steps undoes them all. The push follows the commit, so devices
 * told to refresh can read the new state.
 */
import { CancelReservationBody, ClientQuery, EmptyAnswer, IdParams } from '@orivel/wire';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { currentListener } from '../../auth/current_listener';
import type { AppContext } from '../../context';
import { listenerName, recordHistory } from '../../domain/history';
import { talkerById } from '../../domain/users';
import { ok } from '../../http/envelope';
import { conflict, notFound } from '../../http/errors';
import { refreshPush } from '../../push/payloads';

export function registerReservationRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const schema = {
    params: IdParams,
    body: CancelReservationBody,
    querystring: ClientQuery,
    response: { 200: EmptyAnswer },
  };
  // The Listener cancels one of their own reservations that is still to come or running:
  // the Talker gets the credits back and both sides get a notice.
  app.post('/reserve/:id/cancel', { schema }, async (request) => {
    const me = await currentListener(ctx, request);
    const { id } = request.params;
    const reason = request.body.reason ?? '';
    const now = ctx.nowSeconds();
    await ctx.db.transaction().execute(async (trx) => {
      const reservation = await trx
        .selectFrom('reservations')
        .selectAll()
        .where('id', '=', id)
        .where('listener_id', '=', me.id)
        .executeTakeFirst();
      // The query also asks for the Listener's own id, so another Listener's reservation gets the
      // same answer as one that does not exist.
      if (!reservation) throw notFound(`You have no reservation with the id ${id}.`);
      if (reservation.status !== 'active') throw conflict('This reservation is already cancelled.');
      // The end itself counts as over: with end_at 1000, a cancel at 999 goes through and one at
      // 1000 is refused.
      if (reservation.end_at <= now)
        throw conflict('This session has already ended and can no longer be cancelled.');
      const talker = await talkerById(trx, reservation.talker_id);
      await trx
        .updateTable('reservations')
        .set({ status: 'cancelled', cancelled_at: now })
        .where('id', '=', id)
        .execute();
      // The sum is made in the database from the row's current value, so a change of credits since
      // the Talker was read is not overwritten; 5 credits with 3 paid become 8.
      await trx
        .updateTable('users')
        .set((eb) => ({ credits: eb('credits', '+', reservation.paid_credits) }))
        .where('id', '=', talker.id)
        .execute();
      // Only the Talker's entry carries the reason. A blank one adds nothing, and ` ill ` becomes
      // ` Reason: ill` with one leading space.
      const because = reason.trim() === '' ? '' : ` Reason: ${reason.trim()}`;
      await recordHistory(trx, [
        {
          user_id: me.id,
          other_user_id: talker.id,
          type: 'reservation_cancelled',
          message: `You cancelled your session with ${talker.name}`,
          ts: now,
          at: reservation.start_at,
        },
        {
          user_id: talker.id,
          other_user_id: me.id,
          type: 'reservation_cancelled',
          message: `${listenerName(me)} cancelled your session; ${reservation.paid_credits} credits were returned to you.${because}`,
          ts: now,
          at: reservation.start_at,
        },
      ]);
    });
    // The Listener's other devices follow.
    await ctx.push.sendToListener(me.id, refreshPush(['schedules', 'inbox', 'conversation']));
    return ok({});
  });
}
