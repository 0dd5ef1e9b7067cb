/*
 * Lets the signed-in Listener read and change their controls and saved replies, and read the
 * earnings ledger by page or by month. Each handler gets its Listener from currentListener and
 * passes that id to the domain functions, so the routes take no Listener id from the client.
 * Writes are awaited before anything is read back, so the answers that return data show the state
 * after the change.
 */
import {
  ClientQuery,
  EmptyAnswer,
  IdParams,
  LedgerAnswer,
  LedgerMonthAnswer,
  LedgerMonthQuery,
  ListenerToolsAnswer,
  ListenerToolsBody,
  MONTH,
  PageQuery,
  SavedRepliesAnswer,
  SavedReplyBody,
} from '@orivel/wire';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { currentListener } from '../../auth/current_listener';
import type { AppContext } from '../../context';
import { ledgerMonth, ledgerPage } from '../../domain/ledger';
import { ledgerCsv } from '../../domain/ledger_csv';
import {
  listenerTools,
  listenerToolsJson,
  readToolsChange,
  saveListenerTools,
} from '../../domain/listener_tools';
import { addSavedReply, changeSavedReply, deleteSavedReply, savedReplies } from '../../domain/saved_replies';
import { ok } from '../../http/envelope';
import { refreshPush } from '../../push/payloads';

/** The Listener's own controls (rules, away, quiet hours), saved replies and earnings ledger. */
export function registerListenerToolsRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();

  const read = { querystring: ClientQuery, response: { 200: ListenerToolsAnswer } };
  app.get('/listener/tools', { schema: read }, async (request) => {
    const me = await currentListener(ctx, request);
    return ok({ tools: listenerToolsJson(await listenerTools(ctx.db, me.id)) });
  });

  // Only the controls named change; reservations already made stand whatever the new rules.
  const change = {
    body: ListenerToolsBody,
    querystring: ClientQuery,
    response: { 200: ListenerToolsAnswer },
  };
  app.post('/listener/tools', { schema: change }, async (request) => {
    const me = await currentListener(ctx, request);
    // readToolsChange runs before the save begins: if it throws, nothing is written and no push
    // goes out. The push below comes after the save, so a device that reloads on it finds the new
    // controls.
    await saveListenerTools(ctx.db, me.id, readToolsChange(request.body));
    // Away changes what the dashboard says; the Listener's other devices follow.
    await ctx.push.sendToListener(me.id, refreshPush(['dashboard', 'schedules']));
    // Read back rather than echoed, since the body may name only some of the controls while the
    // answer carries them all.
    return ok({ tools: listenerToolsJson(await listenerTools(ctx.db, me.id)) });
  });

  const replies = { querystring: ClientQuery, response: { 200: SavedRepliesAnswer } };
  app.get('/saved-replies', { schema: replies }, async (request) => {
    const me = await currentListener(ctx, request);
    return ok({ replies: await savedReplies(ctx.db, me.id) });
  });

  const add = { body: SavedReplyBody, querystring: ClientQuery, response: { 200: SavedRepliesAnswer } };
  app.post('/saved-replies', { schema: add }, async (request) => {
    const me = await currentListener(ctx, request);
    await addSavedReply(ctx.db, me.id, request.body.text, ctx.nowSeconds());
    // The answer is the whole list after the change, not just the new reply; the edit route below
    // does the same.
    return ok({ replies: await savedReplies(ctx.db, me.id) });
  });

  const edit = {
    params: IdParams,
    body: SavedReplyBody,
    querystring: ClientQuery,
    response: { 200: SavedRepliesAnswer },
  };
  app.post('/saved-replies/:id', { schema: edit }, async (request) => {
    const me = await currentListener(ctx, request);
    await changeSavedReply(ctx.db, me.id, request.params.id, request.body.text);
    return ok({ replies: await savedReplies(ctx.db, me.id) });
  });

  const remove = { params: IdParams, querystring: ClientQuery, response: { 200: EmptyAnswer } };
  app.delete('/saved-replies/:id', { schema: remove }, async (request) => {
    const me = await currentListener(ctx, request);
    // Unlike adding and editing, deleting answers with an empty envelope, so a client that needs
    // the remaining list has to ask for it.
    await deleteSavedReply(ctx.db, me.id, request.params.id);
    return ok({});
  });

  const ledger = { querystring: PageQuery, response: { 200: LedgerAnswer } };
  app.get('/earnings/ledger', { schema: ledger }, async (request) => {
    const me = await currentListener(ctx, request);
    const { limit, before } = request.query;
    // The page goes into the envelope as it is: ledgerPage already returns the wire's field names,
    // so a renamed field there changes the API.
    return ok(await ledgerPage(ctx.db, me.id, { limit, before }));
  });

  // The month in the Listener's zone, with its CSV statement.
  const month = { querystring: LedgerMonthQuery, response: { 200: LedgerMonthAnswer } };
  app.get('/earnings/month', { schema: month }, async (request) => {
    const me = await currentListener(ctx, request);
    // The first element of the match is the whole text and is skipped. For "2024-03" the two
    // groups are "2024" and "03", which Number turns into 2024 and 3. Text that does not match
    // would make both NaN, so the query schema has to let only matching months through.
    const [, year, monthNumber] = MONTH.exec(request.query.month) ?? [];
    // The zone comes from the saved controls, not from the query. The same value goes to the
    // month's read, the CSV and the answer's time_zone, so the three agree.
    const { timeZone } = await listenerTools(ctx.db, me.id);
    const result = await ledgerMonth(ctx.db, me.id, {
      year: Number(year),
      month: Number(monthNumber),
      timeZone,
    });
    // The CSV travels as a string inside the JSON answer, with a name to save it under: month
    // 2024-03 gives orivel-earnings-2024-03.csv. The row count and the CSV come from the same
    // entries.
    return ok({
      month: request.query.month,
      time_zone: timeZone,
      earned_cents: result.earnedCents,
      transferred_cents: result.transferredCents,
      row_count: result.entries.length,
      file_name: `orivel-earnings-${request.query.month}.csv`,
      csv: ledgerCsv(result.entries, timeZone),
    });
  });
}
