/*
 * Answers GET /dashboard with the signed-in Listener's own record, settings, last call and unread
 * count in one envelope. The handler only reads, and the hooks spread into the route keep its
 * answer until one of the listed tables is written.
 */
import { ClientQuery, DashboardAnswer } from '@orivel/wire';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../../context';
import { availabilityAndLastCall } from '../../domain/availability';
import { unreadConversations } from '../../domain/conversations';
import { ok } from '../../http/envelope';
import { listenerJson, settingsJson } from '../../records/records';
import { urlsFor } from '../../records/urls';
import { keptAnswerHooks } from './kept_answer_hooks';

export function registerDashboardRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const schema = { querystring: ClientQuery, response: { 200: DashboardAnswer } };
  // The list has to name the tables this answer is built from: after a write to one left out, the
  // kept answer would still show the old rows.
  const kept = keptAnswerHooks(ctx, ['users', 'schedules', 'calls', 'messages', 'conversations', 'listener_tools']);
  app.get('/dashboard', { schema, ...kept }, async (request) => {
    const me = request.listener;
    const urls = urlsFor(request, ctx.options.publicUrl);
    // With no last call, lastCall is undefined and the spread below leaves the last_call key out
    // instead of sending null.
    const { availableNow, lastCall } = await availabilityAndLastCall(ctx.db, me.id, ctx.nowSeconds());
    return ok({
      listener: listenerJson(me, urls, { privateFields: true, availableNow }),
      in_call: false,
      ...(lastCall !== undefined ? { last_call: lastCall } : {}),
      settings: settingsJson(me, urls),
      unread_conversations: await unreadConversations(ctx.db, me.id),
    });
  });
}
