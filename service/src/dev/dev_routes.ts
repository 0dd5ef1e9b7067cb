/*
 * Puts HTTP routes under `/dev/v1` on a Fastify server. The POST routes act out reservations,
 * messages, calls and transfers through the simulator functions, seed rows in bulk, or set the
 * clock; the GET routes read back what the service holds. A request is described by a zod schema,
 * its snake_case fields are renamed to the camelCase arguments of a domain or simulator function,
 * and the result is shaped to fit the response schema beside it. Nothing is remembered between
 * requests here: state is reached through `ctx`.
 */
import {
  CallJson,
  EPOCH_SECONDS,
  ID_RANGE,
  ListenerJson,
  MessageJson,
  ReservationJson,
  TalkerJson,
  body,
  fieldInt,
  fieldText,
  messageText,
  clientMessageId,
  query,
  z,
} from '@orivel/wire';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../context';
import { allListeners, allTalkers, latestTelemetry, messagesFromListener } from '../domain/development';
import { pushRegistrationsOf } from '../domain/push_registrations';
import { firstTalker, listenerById, talkerById } from '../domain/users';
import { ok } from '../http/envelope';
import { badInput, notFound } from '../http/errors';
import { isE164 } from '../identity/phone';
import { callJson, listenerJson, messageJson, reservationJson, talkerJson } from '../records/records';
import { urlsFor } from '../records/urls';
import { simulateTransfer } from '../simulator/payouts';
import { simulateCall, simulateMessage, simulateReservation } from '../simulator/talker_actions';
import { seedVolume } from '../simulator/volume_seed';

/**
 * Inclusive bound on a simulated call's `duration`: 600 is accepted, 601 is refused.
 */
export const MAX_CALL_MINUTES = 600;

/**
 * Spread into the request bodies and also used as a query string, so a change here reaches several
 * routes. `talker_id` may be left out; how a Talker is then chosen is up to the code that receives
 * `undefined`.
 */
const listenerAndTalker = { listener_id: fieldInt(ID_RANGE), talker_id: fieldInt(ID_RANGE).optional() };
/**
 * Field by field, `start`, `end` and `minutes` are independent and optional here. That `start` and
 * `end` come as a pair is a rule between fields, which the handler checks.
 */
const ReserveBody = body({
  ...listenerAndTalker,
  start: fieldInt(EPOCH_SECONDS).optional(),
  end: fieldInt(EPOCH_SECONDS).optional(),
  minutes: fieldInt({ min: 1, max: 360 }).optional(),
});
const MessageBody = body({
  ...listenerAndTalker,
  text: messageText,
  client_message_id: clientMessageId.optional(),
});
const CallBody = body({
  ...listenerAndTalker,
  duration: fieldInt({ min: 1, max: MAX_CALL_MINUTES }),
  // A past or future moment for the call, so tools can place calls in a chosen week.
  created_at: fieldInt(EPOCH_SECONDS).optional(),
});
const TalkerMessagesQuery = query(listenerAndTalker);
/**
 * Zero is allowed for the four amounts, so one kind of row can be seeded without the others, but
 * none of the fields is optional.
 */
const VolumeBody = body({
  listener_id: fieldInt(ID_RANGE),
  conversations: fieldInt({ min: 0, max: 20_000 }),
  chat_messages: fieldInt({ min: 0, max: 50_000 }),
  calls: fieldInt({ min: 0, max: 200_000 }),
  notices: fieldInt({ min: 0, max: 200_000 }),
});
/**
 * Keyed by status 200, so it describes successful answers only; errors thrown by a handler are not
 * covered by it. The `Shape` type parameter keeps the exact fields, which lets the compiler check
 * what a handler returns against its schema.
 */
const okAnswer = <Shape extends z.core.$ZodLooseShape>(shape: Shape) => ({
  200: z.object({ status: z.literal('ok'), ...shape }),
});

const TelemetryQuery = query({
  type: fieldText({ max: 40 }).optional(),
  name: fieldText({ max: 100 }).optional(),
});

/** Development endpoints for test tools and the simulator CLI; never registered in production. */
export function registerDevRoutes(server: FastifyInstance, ctx: AppContext): void {
  // The same server instance with other types: request bodies and queries take their types from
  // the zod schemas of the route.
  const app = server.withTypeProvider<ZodTypeProvider>();
  const codeSchema = { response: okAnswer({ code: z.string() }) };
  app.get('/dev/v1/verification-code', { schema: codeSchema }, async (request) => {
    // This route declares no querystring schema, so the value is unchecked here. A repeated
    // `phone` parameter can arrive as an array, which the `typeof` test below turns away before
    // `isE164` sees it.
    const phone = (request.query as Record<string, unknown>).phone;
    if (typeof phone !== 'string' || !isE164(phone))
      throw badInput('"phone" must be a phone number in E.164 form.');
    const code = await ctx.verifications.latestCode(phone);
    if (code === undefined) throw notFound('No unexpired code was sent to this number.');
    return ok({ code });
  });

  app.post(
    '/dev/v1/simulate/reserve',
    { schema: { body: ReserveBody, response: okAnswer({ reservation: ReservationJson }) } },
    async (request) => {
      const { listener_id: listenerId, talker_id: talkerId, start, end, minutes } = request.body;
      // Compares absence with absence: only `start` given makes `false !== true`, which is
      // refused, while both or neither given makes the two sides equal and passes.
      if ((start === undefined) !== (end === undefined))
        throw badInput('Give both "start" and "end", or neither.');
      // The pair is tested again for `period` because the compiler cannot narrow both types from
      // the comparison above. `minutes` is handed on even when a period is given.
      const { reservation, listener, talker } = await simulateReservation(ctx, {
        listenerId,
        talkerId,
        period: start !== undefined && end !== undefined ? { start, end } : undefined,
        minutes,
      });
      return ok({
        reservation: reservationJson(reservation, listener, talker, urlsFor(request, ctx.options.publicUrl)),
      });
    },
  );

  app.post(
    '/dev/v1/simulate/message',
    { schema: { body: MessageBody, response: okAnswer({ message: MessageJson }) } },
    async (request) => {
      const {
        listener_id: listenerId,
        talker_id: talkerId,
        text,
        client_message_id: clientId,
      } = request.body;
      const { message } = await simulateMessage(ctx, { listenerId, talkerId, text, clientId });
      return ok({ message: messageJson(message) });
    },
  );

  app.post(
    '/dev/v1/simulate/call',
    { schema: { body: CallBody, response: okAnswer({ call: CallJson }) } },
    async (request) => {
      const { listener_id: listenerId, talker_id: talkerId, duration, created_at: at } = request.body;
      const { call, listener, talker } = await simulateCall(ctx, { listenerId, talkerId, duration, at });
      return ok({ call: callJson(call, listener, talker, urlsFor(request, ctx.options.publicUrl)) });
    },
  );

  app.post(
    '/dev/v1/seed/volume',
    { schema: { body: VolumeBody, response: okAnswer({ talker_ids: z.array(z.number()) }) } },
    async (request) => {
      // Awaited before the seeding, so a lookup that throws leaves nothing seeded.
      const listener = await listenerById(ctx.db, request.body.listener_id);
      const talkerIds = await seedVolume(ctx.db, {
        listenerId: listener.id,
        conversations: request.body.conversations,
        chatMessages: request.body.chat_messages,
        calls: request.body.calls,
        notices: request.body.notices,
        now: ctx.nowSeconds(),
      });
      return ok({ talker_ids: talkerIds });
    },
  );

  // The amount is in cents: 250 is 2.50, and the upper bound of 100,000,000 is one million whole
  // units.
  const TransferBody = body({
    listener_id: fieldInt(ID_RANGE),
    amount_cents: fieldInt({ min: 1, max: 100_000_000 }).optional(),
    created_at: fieldInt(EPOCH_SECONDS).optional(),
  });
  app.post(
    '/dev/v1/simulate/transfer',
    {
      schema: {
        body: TransferBody,
        response: okAnswer({ transfer: z.object({ id: z.number(), amount_cents: z.number(), account: z.string() }) }),
      },
    },
    async (request) => {
      const { listener_id: listenerId, amount_cents: amountCents, created_at: at } = request.body;
      const transfer = await simulateTransfer(ctx, { listenerId, amountCents, at });
      return ok({ transfer: { id: transfer.id, amount_cents: transfer.amountCents, account: transfer.account } });
    },
  );

  app.get(
    '/dev/v1/talker-messages',
    { schema: { querystring: TalkerMessagesQuery, response: okAnswer({ messages: z.array(MessageJson) }) } },
    async (request) => {
      const listener = await listenerById(ctx.db, request.query.listener_id);
      const talkerId = request.query.talker_id;
      // The default Talker is picked here, whereas the simulate routes pass an absent `talker_id`
      // on.
      const talker = talkerId === undefined ? await firstTalker(ctx.db) : await talkerById(ctx.db, talkerId);
      const messages = await messagesFromListener(ctx.db, listener.id, talker.id);
      // Passed straight to `map`, `messageJson` also receives the index and the array; a second
      // parameter added to it would be filled with the index here.
      return ok({ messages: messages.map(messageJson) });
    },
  );

  // A Listener's push registrations: how many devices, and how each is woken while closed.
  const registrationsSchema = {
    querystring: query({ listener_id: listenerAndTalker.listener_id }),
    response: okAnswer({
      registrations: z.array(
        z.object({ os: z.string().nullable(), web_push: z.boolean(), expo: z.boolean() }),
      ),
    }),
  };
  app.get('/dev/v1/push-registrations', { schema: registrationsSchema }, async (request) => {
    // The id goes straight into the query, without the `listenerById` lookup other routes make
    // first.
    const rows = await pushRegistrationsOf(ctx.db, request.query.listener_id);
    return ok({ registrations: rows });
  });

  const talkersSchema = { response: okAnswer({ talkers: z.array(TalkerJson) }) };
  app.get('/dev/v1/talkers', { schema: talkersSchema }, async (request) => {
    const urls = urlsFor(request, ctx.options.publicUrl);
    const talkers = await allTalkers(ctx.db);
    return ok({ talkers: talkers.map((talker) => talkerJson(talker, urls)) });
  });

  // The phone number is added both in this schema and in the handler's object below; the two must
  // change together.
  const listenerWithPhone = ListenerJson.extend({ phone_number: z.string().nullable() });
  const listenersSchema = { response: okAnswer({ listeners: z.array(listenerWithPhone) }) };
  app.get('/dev/v1/listeners', { schema: listenersSchema }, async (request) => {
    const urls = urlsFor(request, ctx.options.publicUrl);
    const listeners = await allListeners(ctx.db);
    return ok({
      listeners: listeners.map((listener) => ({
        ...listenerJson(listener, urls, { privateFields: true }),
        phone_number: listener.phone_number,
      })),
    });
  });

  app.get(
    '/dev/v1/telemetry',
    { schema: { querystring: TelemetryQuery, response: okAnswer({ items: z.array(z.looseObject({})) }) } },
    async (request) => {
      const { type, name } = request.query;
      const rows = await latestTelemetry(ctx.db, { type, name }, 1000);
      // The stored item is spread first, so the row's own columns win: an item holding its own
      // `device_id` is answered with the row's. The loose object schema admits whatever other keys
      // the item has.
      return ok({
        items: rows.map((row) => ({
          ...(JSON.parse(row.item) as Record<string, unknown>),
          device_id: row.device_id,
          received_at: row.received_at,
        })),
      });
    },
  );

  // Sets the service's clock ("now" in milliseconds, or null for the real time); it runs on from there.
  const ClockBody = body({ now: fieldInt({ min: 0, max: EPOCH_SECONDS.max * 1000 }).nullish() });
  app.post(
    '/dev/v1/clock',
    { schema: { body: ClockBody, response: okAnswer({ now: z.number() }) } },
    async (request) => {
      // `??` turns null into `undefined` but keeps 0, so `now: 0` sets the clock to the epoch;
      // leaving `now` out acts like null. Without a `devClock` nothing is set.
      ctx.devClock?.setTo(request.body.now ?? undefined);
      // Read after the change and not echoed from the body, so the answer is a number even when
      // null was sent.
      return ok({ now: ctx.options.clock() });
    },
  );
}
