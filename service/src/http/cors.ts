import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const CORS_METHODS = 'GET, POST, DELETE, OPTIONS';

/** The request's origin when it is one of the allowed other origins; none for the same origin or a stranger. */
function allowedOrigin(request: FastifyRequest, allowed: ReadonlySet<string>): string | undefined {
  const origin = request.headers.origin;
  return typeof origin === 'string' && allowed.has(origin) ? origin : undefined;
}

/** Sets the CORS headers of an answer to an allowed origin (every answer's, see answer_headers.ts). */
export function addCorsHeaders(
  request: FastifyRequest,
  reply: FastifyReply,
  allowed: ReadonlySet<string>,
): void {
  const origin = allowedOrigin(request, allowed);
  if (origin === undefined) return;
  reply.header('access-control-allow-origin', origin);
  reply.header('vary', 'Origin');
  reply.header('access-control-expose-headers', 'x-req-id, x-service-time');
}

/** Lets the Expo dev server's pages (another origin) call the service during native development. */
export function registerCorsPreflight(app: FastifyInstance, allowed: ReadonlySet<string>): void {
  app.options('*', async (request, reply) => {
    if (allowedOrigin(request, allowed) !== undefined) {
      reply.header('access-control-allow-methods', CORS_METHODS);
      reply.header('access-control-allow-headers', 'content-type');
      reply.header('access-control-max-age', '600');
    }
    return reply.code(204).send();
  });
}
