import { AppQuery, CallHistoryAnswer, ClientQuery, HistoryActivityAnswer } from '@orivel/wire';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../../context';
import { pick, usersByIds } from '../../domain/user_lookup';
import { ok } from '../../http/envelope';
import { callJson, historyJson } from '../../records/records';
import { urlsFor } from '../../records/urls';

export function registerHistoryRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const history = { querystring: AppQuery, response: { 200: HistoryActivityAnswer } };
  app.get('/history', { schema: history }, async (request) => {
    const me = request.listener;
    const history = await ctx.db
      .selectFrom('history')
      .selectAll()
      .where('user_id', '=', me.id)
      .orderBy('ts', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return ok({ history: history.map(historyJson) });
  });

  const calls = { querystring: ClientQuery, response: { 200: CallHistoryAnswer } };
  app.get('/call/history/listener', { schema: calls }, async (request) => {
    const me = request.listener;
    const urls = urlsFor(request, ctx.options.publicUrl);
    const calls = await ctx.db
      .selectFrom('calls')
      .selectAll()
      .where('listener_id', '=', me.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const talkers = await usersByIds(
      ctx.db,
      calls.map((call) => call.talker_id),
    );
    return ok({ calls: calls.map((call) => callJson(call, me, pick(talkers, call.talker_id), urls)) });
  });
}
