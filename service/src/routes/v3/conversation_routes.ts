import {
  AddMessageBody,
  AppQuery,
  ClientQuery,
  ConversationDetailsAnswer,
  ConversationSummariesAnswer,
  IdParams,
  MessageAnswer,
} from '@orivel/wire';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { currentListener } from '../../auth/current_listener';
import type { AppContext } from '../../context';
import type { Db } from '../../db/database';
import type { Call, Message } from '../../db/schema';
import { haveMet } from '../../domain/contacts';
import { storeMessageOnce } from '../../domain/message_store';
import { latestCallsWith } from '../../domain/latest_calls';
import { pick, usersByIds } from '../../domain/user_lookup';
import { talkerById } from '../../domain/users';
import { ok } from '../../http/envelope';
import { ErrorCode, ServiceError } from '../../http/errors';
import { callJson, historyJson, listenerJson, messageJson, talkerJson } from '../../records/records';
import { urlsFor } from '../../records/urls';
import { keptAnswerHooks } from './kept_answer_hooks';

/** A Listener's messages or calls with one Talker, the newest first. */
function newestFirstBetween(
  db: Db,
  table: 'messages',
  listenerId: number,
  talkerId: number,
): Promise<Message[]>;
function newestFirstBetween(db: Db, table: 'calls', listenerId: number, talkerId: number): Promise<Call[]>;
function newestFirstBetween(
  db: Db,
  table: 'messages' | 'calls',
  listenerId: number,
  talkerId: number,
): Promise<Message[] | Call[]> {
  // Kysely cannot type a query over either table; both have these columns.
  return db
    .selectFrom(table as 'messages')
    .selectAll()
    .where('listener_id', '=', listenerId)
    .where('talker_id', '=', talkerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

function latestCallJson(call: Call | undefined) {
  return call ? { latest_call: { duration: call.duration, created_at: call.created_at } } : {};
}

export function registerConversationRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  // One row per Talker the Listener has messaged or talked with, the latest activity first.
  const list = { querystring: ClientQuery, response: { 200: ConversationSummariesAnswer } };
  app.get('/conversations', { schema: list }, async (request) => {
    const me = await currentListener(ctx, request);
    const urls = urlsFor(request, ctx.options.publicUrl);
    const latestMessages = await ctx.db
      .selectFrom('messages as m')
      .selectAll('m')
      .where('m.listener_id', '=', me.id)
      .where('m.id', '=', (eb) =>
        eb
          .selectFrom('messages as x')
          .select((inner) => inner.fn.max('x.id').as('latest'))
          .where('x.listener_id', '=', me.id)
          .whereRef('x.talker_id', '=', 'm.talker_id'),
      )
      .execute();
    const latestCalls = await ctx.db
      .selectFrom('calls')
      .select((eb) => ['talker_id', eb.fn.max('created_at').as('latest')])
      .where('listener_id', '=', me.id)
      .groupBy('talker_id')
      .execute();
    const lastActivity = new Map<number, number>();
    for (const message of latestMessages) lastActivity.set(message.talker_id, message.created_at);
    for (const call of latestCalls) {
      lastActivity.set(call.talker_id, Math.max(lastActivity.get(call.talker_id) ?? 0, call.latest));
    }
    const talkers = await usersByIds(ctx.db, lastActivity.keys());
    const messageByTalker = new Map(latestMessages.map((message) => [message.talker_id, message]));
    // A conversation of calls only shows its latest call.
    const callOnly = [...lastActivity.keys()].filter((talkerId) => !messageByTalker.has(talkerId));
    const callByTalker = await latestCallsWith(ctx.db, me.id, callOnly);
    const conversations = [...lastActivity.entries()]
      .sort((a, b) => b[1] - a[1] || b[0] - a[0])
      .map(([talkerId]) => {
        const latest = messageByTalker.get(talkerId);
        return {
          other_user: talkerJson(pick(talkers, talkerId), urls),
          ...(latest ? { latest_message: messageJson(latest) } : {}),
          ...latestCallJson(callByTalker.get(talkerId)),
        };
      });
    return ok({ conversations });
  });

  const one = { params: IdParams, querystring: AppQuery, response: { 200: ConversationDetailsAnswer } };
  const kept = keptAnswerHooks(ctx, ['users', 'messages', 'history', 'calls']);
  app.get('/messages/:id', { schema: one, ...kept }, async (request) => {
    const me = await currentListener(ctx, request);
    const talker = await talkerById(ctx.db, request.params.id);
    const urls = urlsFor(request, ctx.options.publicUrl);
    const messages = await newestFirstBetween(ctx.db, 'messages', me.id, talker.id);
    const history = await ctx.db
      .selectFrom('history')
      .selectAll()
      .where('user_id', '=', me.id)
      .where('other_user_id', '=', talker.id)
      .orderBy('ts', 'desc')
      .orderBy('id', 'desc')
      .execute();
    const calls = await newestFirstBetween(ctx.db, 'calls', me.id, talker.id);
    return ok({
      conversation: {
        listener: listenerJson(me, urls, { privateFields: true }),
        talker: talkerJson(talker, urls),
        messages: messages.map(messageJson),
      },
      history: history.map(historyJson),
      calls: calls.map((call) => callJson(call, me, talker, urls)),
    });
  });

  // A Listener writes only to Talkers they have met; the Talker receives it at once.
  const add = { body: AddMessageBody, querystring: ClientQuery, response: { 200: MessageAnswer } };
  app.post('/message', { schema: add }, async (request) => {
    const me = await currentListener(ctx, request);
    const { user_id: talkerId, text } = request.body;
    const appName = request.body.app ?? 'orivel';
    const talker = await talkerById(ctx.db, talkerId);
    if (!(await haveMet(ctx.db, me.id, talker.id))) {
      throw new ServiceError(
        ErrorCode.forbidden,
        'You can message only Talkers who have reserved a session, called or messaged you.',
      );
    }
    const now = ctx.nowSeconds();
    // A repeat with the same id (its first answer was lost) is answered as the first was.
    const { message } = await storeMessageOnce(ctx.db, {
      listener_id: me.id,
      talker_id: talker.id,
      sender_id: me.id,
      text,
      cost: 0,
      app: appName === '' ? 'orivel' : appName,
      created_at: now,
      updated_at: now,
      client_id: request.body.client_message_id ?? null,
    });
    return ok({ message: messageJson(message) });
  });
}
