import { CancelReservationBody, ClientQuery, EmptyAnswer, IdParams } from '@orivel/wire';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../../context';
import { cancelReservation } from '../../domain/reservations';
import { ok } from '../../http/envelope';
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
    const me = request.listener;
    const { id } = request.params;
    const reason = request.body.reason ?? '';
    await cancelReservation(ctx.db, me, id, reason, ctx.nowSeconds());
    // The Listener's other devices follow.
    await ctx.push.sendToListener(me.id, refreshPush(['schedules', 'inbox', 'conversation']));
    return ok({});
  });
}
