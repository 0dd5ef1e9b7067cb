/*
 * Serves two paged lists of the signed-in Listener: the inbox activity and the past calls. Both
 * take the same path: a domain function reads one page for the query's paging fields, its rows are
 * mapped to wire records in the order they came, and the paging member for the next request is
 * spread in beside the list.
 */
import { CallHistoryAnswer, HistoryActivityAnswer, PageQuery } from '@orivel/wire';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../../context';
import { callHistoryPage, inboxPage } from '../../domain/history';
import { nextMember } from '../../domain/paging';
import { pick, usersByIds } from '../../domain/user_lookup';
import { ok } from '../../http/envelope';
import { callJson, historyJson } from '../../records/records';
import { urlsFor } from '../../records/urls';

export function registerHistoryRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const history = { querystring: PageQuery, response: { 200: HistoryActivityAnswer } };
  app.get('/history', { schema: history }, async (request) => {
    const me = request.listener;
    const page = await inboxPage(ctx.db, me.id, request.query);
    return ok({ history: page.rows.map(historyJson), ...nextMember(page) });
  });

  const calls = { querystring: PageQuery, response: { 200: CallHistoryAnswer } };
  app.get('/call/history/listener', { schema: calls }, async (request) => {
    const me = request.listener;
    const urls = urlsFor(request, ctx.options.publicUrl);
    const page = await callHistoryPage(ctx.db, me.id, request.query);
    // One lookup fetches the Talkers for the whole page instead of one per call. Two calls with
    // the same Talker put that id in the list twice; pick then finds the record for each call.
    const talkers = await usersByIds(
      ctx.db,
      page.rows.map((call) => call.talker_id),
    );
    return ok({
      calls: page.rows.map((call) => callJson(call, me, pick(talkers, call.talker_id), urls)),
      ...nextMember(page),
    });
  });
}
