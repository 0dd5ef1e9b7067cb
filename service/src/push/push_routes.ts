import {
  ClientQuery,
  PushRegisterAnswer,
  PushRegisterBody,
  PushStreamQuery,
  PushTicketAnswer,
  PushTicketBody,
  WebPushKeyAnswer,
} from '@orivel/wire';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { currentListener } from '../auth/current_listener';
import { hashSecret } from '../auth/secrets';
import type { AppContext } from '../context';
import { badInput } from '../http/errors';
import type { PushConnection } from './push_hub';
import { endpointRefusal } from './web_push_endpoint';

const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  'x-accel-buffering': 'no',
};

/** The signed-in Listener's session, sent as the app sends it to /v3. */
async function sessionOf(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<{ hash: string; listenerId: number }> {
  const me = await currentListener(ctx, request);
  // `currentListener` accepted it, so it is the well-formed id of a live session.
  const sessionId = (request.query as Record<string, unknown>).session_id as string;
  return { hash: hashSecret(sessionId), listenerId: me.id };
}

/** Push registration, stream tickets and the Server-Sent Events stream a device keeps open. */
export function registerPushRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();

  const key = { querystring: ClientQuery, response: { 200: WebPushKeyAnswer } };
  app.get('/push/v1/web_push_key', { schema: key }, async () => ({
    status: 'ok' as const,
    public_key: ctx.vapidPublicKey ?? null,
  }));

  const register = {
    body: PushRegisterBody,
    querystring: ClientQuery,
    response: { 200: PushRegisterAnswer },
  };
  app.post('/push/v1/register', { schema: register }, async (request) => {
    const session = await sessionOf(ctx, request);
    const { installation_id: installationId, os, web_push: webPush, expo_token: expoToken } = request.body;
    if (webPush) {
      const refusal = endpointRefusal(webPush.endpoint, ctx.options.env === 'development');
      if (refusal) throw badInput(refusal);
    }
    return {
      status: 'ok' as const,
      registration_id: await ctx.push.register(installationId, session, {
        os: os ?? null,
        webPush,
        expoToken,
      }),
    };
  });

  // EventSource cannot send headers, and a session id in a stream's address would reach
  // proxies' logs: the stream opens with a ticket that the session asks for first.
  const ticket = { body: PushTicketBody, querystring: ClientQuery, response: { 200: PushTicketAnswer } };
  app.post('/push/v1/ticket', { schema: ticket }, async (request) => {
    const session = await sessionOf(ctx, request);
    return {
      status: 'ok' as const,
      ticket: await ctx.push.issueTicket(request.body.registration_id, session),
      expires_in: 60,
    };
  });

  // The stream's answer is a text/event-stream of push payloads, written by hand.
  const stream = { querystring: PushStreamQuery };
  app.get('/push/v1/stream', { schema: stream }, async (request, reply) => {
    const query = request.query;
    const grant = await ctx.push.grant(query.ticket);
    // HEAD asks only what a stream would answer: it opens none and stands for no connection.
    if (request.method === 'HEAD') {
      return reply.code(200).headers(STREAM_HEADERS).send();
    }

    const response = reply.raw;
    const end = () => {
      clearInterval(keepAlive);
      ctx.push.detach(grant.key, connection);
    };
    const connection: PushConnection = {
      listenerId: grant.listenerId,
      sessionHash: grant.sessionHash,
      sessionExpiresAt: grant.sessionExpiresAt,
      address: request.ip,
      send: (event) => {
        response.write(`id: ${event.id}\ndata: ${JSON.stringify(event.payload)}\n\n`);
      },
      close: () => {
        end();
        response.end();
      },
    };
    // Refused past the caps before anything of the stream is written.
    ctx.push.admit(grant.key, connection);
    reply.hijack();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (typeof value === 'string') headers[name] = value;
    }
    response.writeHead(200, { ...headers, ...STREAM_HEADERS, connection: 'keep-alive' });
    response.write('retry: 3000\n: connected\n\n');
    // A stream resumes after the last event it read: the browser's own reconnection sends the
    // header; a client that opens a new stream names it in the query.
    const header = request.headers['last-event-id'];
    const lastEventId = typeof header === 'string' ? header : query.last_event_id;
    // Comments keep proxies and the phone's network from dropping an idle stream; a session
    // that ran out meanwhile closes it.
    const keepAlive = setInterval(() => {
      if (ctx.nowSeconds() >= connection.sessionExpiresAt) connection.close();
      else response.write(': keep-alive\n\n');
    }, ctx.options.pushKeepAliveMs);
    response.once('close', end);
    request.log.info('Push stream opened');
    await ctx.push.attach(grant.key, connection, lastEventId);
  });
}
