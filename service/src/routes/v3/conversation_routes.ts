import type { FastifyInstance } from 'fastify';
import { currentListener } from '../../auth/current_listener';
import type { AppContext } from '../../context';
import type { Db } from '../../db/database';
import type { Call, Message } from '../../db/schema';
import { haveMet } from '../../domain/contacts';
import { pick, usersByIds } from '../../domain/user_lookup';
import { talkerById } from '../../domain/users';
import { ok } from '../../http/envelope';
import { ErrorCode, ServiceError, badInput } from '../../http/errors';
import { Fields, idParam } from '../../http/fields';
import { callJson, historyJson, listenerJson, messageJson, talkerJson } from '../../records/records';
import { urlsFor } from '../../records/urls';

export const MESSAGE_MAX_CHARACTERS = 2000;

/** The text of a message: 1 to 2000 characters, not only blanks. */
export function readMessageText(fields: Fields): string {
  const text = fields.requiredText('text', { min: 1, max: MESSAGE_MAX_CHARACTERS });
  if (text.trim() === '') throw badInput('"text" must not be only blanks.');
  return text;
}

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

export function registerConversationRoutes(app: FastifyInstance, ctx: AppContext): void {
  // One row per Talker the Listener has messaged or talked with, the latest activity first.
  app.get('/conversations', async (request) => {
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
    const conversations = [...lastActivity.entries()]
      .sort((a, b) => b[1] - a[1] || b[0] - a[0])
      .map(([talkerId]) => {
        const latest = messageByTalker.get(talkerId);
        return {
          other_user: talkerJson(pick(talkers, talkerId), urls),
          ...(latest ? { latest_message: messageJson(latest) } : {}),
        };
      });
    return ok({ conversations });
  });

  app.get('/messages/:id', async (request) => {
    const me = await currentListener(ctx, request);
    const talker = await talkerById(ctx.db, idParam(request.params, 'id'));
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
  app.post('/message', async (request) => {
    const me = await currentListener(ctx, request);
    const fields = new Fields(request.body);
    const talkerId = fields.requiredInt('user_id', { min: 1, max: Number.MAX_SAFE_INTEGER });
    const text = readMessageText(fields);
    const appName = fields.optionalText('app', { max: 20 }) ?? 'orivel';
    fields.optionalText('expected_rate', { max: 20 });
    fields.optionalText('accept_rate', { max: 20 });
    const talker = await talkerById(ctx.db, talkerId);
    if (!(await haveMet(ctx.db, me.id, talker.id))) {
      throw new ServiceError(
        ErrorCode.forbidden,
        'You can message only Talkers who have reserved a session, called or messaged you.',
      );
    }
    const now = ctx.nowSeconds();
    const message = await ctx.db
      .insertInto('messages')
      .values({
        listener_id: me.id,
        talker_id: talker.id,
        sender_id: me.id,
        text,
        cost: 0,
        app: appName === '' ? 'orivel' : appName,
        created_at: now,
        updated_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return ok({ message: messageJson(message) });
  });
}
