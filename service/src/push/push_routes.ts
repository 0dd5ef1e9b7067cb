import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { PushRegisterBody } from '@orivel/wire';
import { z } from 'zod';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import type { PushConnection } from './push_hub';

const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  'x-accel-buffering': 'no',
};

/** Push registration and the Server-Sent Events stream a device keeps open. */
export function registerPushRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const register = {
    body: PushRegisterBody,
    response: { 200: z.object({ status: z.literal('ok'), registration_id: z.string() }) },
  };
  app.post('/push/v1/register', { schema: register }, async () => ({
    status: 'ok' as const,
    registration_id: await ctx.push.register(),
  }));

  // The stream's answer is a text/event-stream of push payloads, written by hand.
  const stream = {
    querystring: z.looseObject({
      registration_id: z.unknown().optional(),
      last_event_id: z.unknown().optional(),
    }),
  };
  app.get('/push/v1/stream', { schema: stream }, async (request, reply) => {
    const query = request.query;
    const registrationId = query.registration_id;
    const key = typeof registrationId === 'string' ? await ctx.push.keyOf(registrationId) : undefined;
    if (!key) throw notFound('This push registration is unknown. Register the device again.');
    // HEAD asks only what a stream would answer: it opens none and stands for no connection.
    if (request.method === 'HEAD') {
      return reply.code(200).headers(STREAM_HEADERS).send();
    }

    reply.hijack();
    const response = reply.raw;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (typeof value === 'string') headers[name] = value;
    }
    response.writeHead(200, { ...headers, ...STREAM_HEADERS, connection: 'keep-alive' });
    response.write('retry: 3000\n: connected\n\n');
    const connection: PushConnection = {
      send: (event) => {
        response.write(`id: ${event.id}\ndata: ${JSON.stringify(event.payload)}\n\n`);
      },
      close: () => {
        response.end();
      },
    };
    // A stream resumes after the last event it read: the browser's own reconnection sends the
    // header; a client that opens a new stream names it in the query.
    const header = request.headers['last-event-id'];
    const lastEventId = typeof header === 'string' ? header : query.last_event_id;
    // Comments keep proxies and the phone's network from dropping an idle stream.
    const keepAlive = setInterval(() => response.write(': keep-alive\n\n'), ctx.options.pushKeepAliveMs);
    request.raw.socket.once('close', () => {
      clearInterval(keepAlive);
      ctx.push.detach(key, connection);
    });
    request.log.info('Push stream opened');
    await ctx.push.attach(key, connection, typeof lastEventId === 'string' ? lastEventId : undefined);
  });
}
