/*
 * Serves a Listener's chats: the list of conversations, the read mark, one conversation's timeline
 * and the sending of a message. The handlers take the caller from `request.listener`, which has to
 * be set before they run, and never from the body or path. Domain functions do the reading and
 * writing by the caller's id, and the record builders turn the rows into the answer's JSON. The
 * two paged reads also spread `nextMember(page)` into the answer.
 */
import {
  AddMessageBody,
  ClientQuery,
  ConversationDetailsAnswer,
  ConversationReadBody,
  ConversationSummariesAnswer,
  EmptyAnswer,
  IdParams,
  MessageAnswer,
  PageQuery,
} from '@orivel/wire';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../../context';
import { haveMet } from '../../domain/contacts';
import { conversationPage, markConversationRead, timelinePage } from '../../domain/conversations';
import { nextMember } from '../../domain/paging';
import { storeMessageOnce } from '../../domain/message_store';
import { pick, usersByIds } from '../../domain/user_lookup';
import { talkerById } from '../../domain/users';
import { ok } from '../../http/envelope';
import { ErrorCode, ServiceError } from '../../http/errors';
import { callJson, historyJson, listenerJson, messageJson, talkerJson } from '../../records/records';
import { urlsFor } from '../../records/urls';
import { keptAnswerHooks } from './kept_answer_hooks';

export function registerConversationRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  // One row per Talker the Listener has messaged or talked with, the latest activity first.
  const list = { querystring: PageQuery, response: { 200: ConversationSummariesAnswer } };
  app.get('/conversations', { schema: list }, async (request) => {
    const me = request.listener;
    const urls = urlsFor(request, ctx.options.publicUrl);
    const page = await conversationPage(ctx.db, me.id, request.query);
    // The page's Talkers are looked up together, so a page of 20 rows makes one call here instead
    // of 20; `pick` then finds each row's Talker in the result.
    const talkers = await usersByIds(
      ctx.db,
      page.rows.map((row) => row.talkerId),
    );
    // A missing latest message or call leaves its member out instead of sending null: a row with
    // only a call has `latest_call` and no `latest_message`.
    const conversations = page.rows.map((row) => ({
      other_user: talkerJson(pick(talkers, row.talkerId), urls),
      ...(row.latestMessage ? { latest_message: messageJson(row.latestMessage) } : {}),
      ...(row.latestCall
        ? { latest_call: callJson(row.latestCall, me, pick(talkers, row.talkerId), urls) }
        : {}),
      unread: row.isUnread,
    }));
    return ok({ conversations, ...nextMember(page) });
  });

  // The chat was shown: its messages up to `message_id` are read, on every device of the Listener.
  const read = {
    params: IdParams,
    body: ConversationReadBody,
    querystring: ClientQuery,
    response: { 200: EmptyAnswer },
  };
  app.post('/conversations/:id/read', { schema: read }, async (request) => {
    const me = request.listener;
    const talker = await talkerById(ctx.db, request.params.id);
    await markConversationRead(ctx.db, me.id, talker.id, request.body.message_id);
    return ok({});
  });

  const one = { params: IdParams, querystring: PageQuery, response: { 200: ConversationDetailsAnswer } };
  // The names match the kinds of record this answer is built from: both people, the messages, the
  // history and the calls.
  const kept = keptAnswerHooks(ctx, ['users', 'messages', 'history', 'calls']);
  app.get('/messages/:id', { schema: one, ...kept }, async (request) => {
    const me = request.listener;
    const talker = await talkerById(ctx.db, request.params.id);
    const urls = urlsFor(request, ctx.options.publicUrl);
    const page = await timelinePage(ctx.db, me.id, talker.id, request.query);
    // The Listener's record is their own here, hence the private fields. Messages, history and
    // calls go out as separate lists but come from one page, so a single `nextMember` serves all
    // three.
    return ok({
      conversation: {
        listener: listenerJson(me, urls, { privateFields: true }),
        talker: talkerJson(talker, urls),
        messages: page.messages.map(messageJson),
      },
      history: page.history.map(historyJson),
      calls: page.calls.map((call) => callJson(call, me, talker, urls)),
      ...nextMember(page),
    });
  });

  // A Listener writes only to Talkers they have met; the Talker receives it at once.
  const add = { body: AddMessageBody, querystring: ClientQuery, response: { 200: MessageAnswer } };
  app.post('/message', { schema: add }, async (request) => {
    const me = request.listener;
    const { user_id: talkerId, text } = request.body;
    // `??` covers only an absent name; an empty one passes through and is replaced by the same
    // default when the message is stored.
    const appName = request.body.app ?? 'orivel';
    const talker = await talkerById(ctx.db, talkerId);
    // Checked before anything is stored, so a refused message leaves no row behind.
    if (!(await haveMet(ctx.db, me.id, talker.id))) {
      throw new ServiceError(
        ErrorCode.forbidden,
        'You can message only Talkers who have reserved a session, called or messaged you.',
      );
    }
    // Read once, so a new message's `created_at` and `updated_at` are equal.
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
