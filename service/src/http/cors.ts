import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const CORS_METHODS = 'GET, POST, DELETE, OPTIONS';

/** The CORS headers for an allowed origin; none for the same origin or a stranger. */
export function corsHeaders(request: FastifyRequest, allowed: ReadonlySet<string>): Record<string, string> {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !allowed.has(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    vary: 'Origin',
    'access-control-expose-headers': 'x-req-id, x-service-time',
  };
}

/** Lets the Expo dev server's pages (another origin) call the service during native development. */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (allowed.size > 0) reply.headers(corsHeaders(request, allowed));
    done();
  });
  app.options('*', async (request, reply) => {
    const headers = corsHeaders(request, allowed);
    if (headers['access-control-allow-origin']) {
      reply.header('access-control-allow-methods', CORS_METHODS);
      reply.header('access-control-allow-headers', 'content-type');
      reply.header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });
}
