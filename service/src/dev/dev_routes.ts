import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { firstTalker, listenerById, talkerById } from '../domain/users';
import { ok } from '../http/envelope';
import { badInput, notFound } from '../http/errors';
import { EPOCH_SECONDS, Fields } from '../http/fields';
import { isE164 } from '../identity/phone';
import { callJson, listenerJson, messageJson, reservationJson, talkerJson } from '../records/records';
import { urlsFor } from '../records/urls';
import { readMessageText } from '../routes/v3/conversation_routes';
import { simulateCall, simulateMessage, simulateReservation } from '../simulator/talker_actions';

const ID = { min: 1, max: Number.MAX_SAFE_INTEGER } as const;
export const MAX_CALL_MINUTES = 600;

/** Development endpoints for test tools and the simulator CLI; never registered in production. */
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/dev/v1/verification-code', async (request) => {
    const phone = (request.query as Record<string, unknown>).phone;
    if (typeof phone !== 'string' || !isE164(phone))
      throw badInput('"phone" must be a phone number in E.164 form.');
    const code = ctx.verifications.latestCode(phone);
    if (code === undefined) throw notFound('No unexpired code was sent to this number.');
    return ok({ code });
  });

  app.post('/dev/v1/simulate/reserve', async (request) => {
    const fields = new Fields(request.body);
    const listenerId = fields.requiredInt('listener_id', ID);
    const talkerId = fields.optionalInt('talker_id', ID);
    const start = fields.optionalInt('start', EPOCH_SECONDS);
    const end = fields.optionalInt('end', EPOCH_SECONDS);
    if ((start === undefined) !== (end === undefined))
      throw badInput('Give both "start" and "end", or neither.');
    const minutes = fields.optionalInt('minutes', { min: 1, max: 360 });
    const { reservation, listener, talker } = await simulateReservation(ctx, {
      listenerId,
      talkerId,
      period: start !== undefined && end !== undefined ? { start, end } : undefined,
      minutes,
    });
    return ok({
      reservation: reservationJson(reservation, listener, talker, urlsFor(request, ctx.options.publicUrl)),
    });
  });

  app.post('/dev/v1/simulate/message', async (request) => {
    const fields = new Fields(request.body);
    const listenerId = fields.requiredInt('listener_id', ID);
    const talkerId = fields.optionalInt('talker_id', ID);
    const text = readMessageText(fields);
    const { message } = await simulateMessage(ctx, { listenerId, talkerId, text });
    return ok({ message: messageJson(message) });
  });

  app.post('/dev/v1/simulate/call', async (request) => {
    const fields = new Fields(request.body);
    const listenerId = fields.requiredInt('listener_id', ID);
    const talkerId = fields.optionalInt('talker_id', ID);
    const duration = fields.requiredInt('duration', { min: 1, max: MAX_CALL_MINUTES });
    // A past or future moment for the call, so tools can place calls in a chosen week.
    const at = fields.optionalInt('created_at', EPOCH_SECONDS);
    const { call, listener, talker } = await simulateCall(ctx, { listenerId, talkerId, duration, at });
    return ok({ call: callJson(call, listener, talker, urlsFor(request, ctx.options.publicUrl)) });
  });

  app.get('/dev/v1/talker-messages', async (request) => {
    const fields = new Fields(request.query);
    const listener = await listenerById(ctx.db, fields.requiredInt('listener_id', ID));
    const talkerId = fields.optionalInt('talker_id', ID);
    const talker = talkerId === undefined ? await firstTalker(ctx.db) : await talkerById(ctx.db, talkerId);
    const messages = await ctx.db
      .selectFrom('messages')
      .selectAll()
      .where('listener_id', '=', listener.id)
      .where('talker_id', '=', talker.id)
      .where('sender_id', '=', listener.id)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return ok({ messages: messages.map(messageJson) });
  });

  app.get('/dev/v1/talkers', async (request) => {
    const urls = urlsFor(request, ctx.options.publicUrl);
    const talkers = await ctx.db
      .selectFrom('users')
      .selectAll()
      .where('role', '=', 'talker')
      .orderBy('id')
      .execute();
    return ok({ talkers: talkers.map((talker) => talkerJson(talker, urls)) });
  });

  app.get('/dev/v1/listeners', async (request) => {
    const urls = urlsFor(request, ctx.options.publicUrl);
    const listeners = await ctx.db
      .selectFrom('users')
      .selectAll()
      .where('role', '=', 'listener')
      .orderBy('id', 'desc')
      .execute();
    return ok({
      listeners: listeners.map((listener) => ({
        ...listenerJson(listener, urls, { privateFields: true }),
        phone_number: listener.phone_number,
      })),
    });
  });

  app.get('/dev/v1/telemetry', async (request) => {
    const fields = new Fields(request.query);
    const type = fields.optionalText('type', { max: 40 });
    const name = fields.optionalText('name', { max: 100 });
    let query = ctx.db.selectFrom('telemetry').selectAll();
    if (type !== undefined) query = query.where('type', '=', type);
    if (name !== undefined) query = query.where('name', '=', name);
    const rows = (await query.orderBy('id', 'desc').limit(1000).execute()).reverse();
    return ok({
      items: rows.map((row) => ({
        ...(JSON.parse(row.item) as Record<string, unknown>),
        device_id: row.device_id,
        received_at: row.received_at,
      })),
    });
  });
}
