import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import type { PushConnection } from './push_hub';

/** Push registration and the Server-Sent Events stream a device keeps open. */
export function registerPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/push/v1/register', async () => ({ status: 'ok', registration_id: await ctx.push.register() }));

  app.get('/push/v1/stream', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const registrationId = query.registration_id;
    const key = typeof registrationId === 'string' ? await ctx.push.keyOf(registrationId) : undefined;
    if (!key) throw notFound('This push registration is unknown. Register the device again.');

    reply.hijack();
    const response = reply.raw;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (typeof value === 'string') headers[name] = value;
    }
    response.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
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
    ctx.push.attach(key, connection, typeof lastEventId === 'string' ? lastEventId : undefined);
    // Comments keep proxies and the phone's network from dropping an idle stream.
    const keepAlive = setInterval(() => response.write(': keep-alive\n\n'), ctx.options.pushKeepAliveMs);
    request.raw.socket.once('close', () => {
      clearInterval(keepAlive);
      ctx.push.detach(key, connection);
    });
    request.log.info('Push stream opened');
  });
}
