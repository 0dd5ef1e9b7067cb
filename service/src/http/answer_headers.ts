import type { FastifyInstance } from 'fastify';
import { SERVICE_TIME_HEADER } from '../clock/service_clock';
import { addCorsHeaders } from './cors';
import { badInput } from './errors';
import { addSecurityHeaders } from './security_headers';

/**
 * The headers every answer carries, set in one hook as the request arrives (a hook per kind
 * of header cost each request a turn through the framework's hook runner): its request id,
 * the service's time, the security headers and, for an allowed other origin, CORS.
 */
export function registerAnswerHeaders(
  app: FastifyInstance,
  clock: () => number,
  corsOrigins: ReadonlySet<string>,
): void {
  const cors = corsOrigins.size > 0;
  // A callback rather than a promise: cheaper, and it waits for nothing.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-req-id', request.id);
    // The app reckons "now" by the service's clock: it decides what lies in the past.
    reply.header(SERVICE_TIME_HEADER, String(clock()));
    addSecurityHeaders(reply);
    if (cors) addCorsHeaders(request, reply, corsOrigins);
    // HTTP/1.1 requires a Host header. Node's own refusal of one without it would be a bare
    // 400; the server lets it through (see server.ts) so that it is refused here, in our form.
    if (request.headers.host === undefined && request.raw.httpVersion === '1.1') {
      done(badInput('The request has no Host header.'));
      return;
    }
    done();
  });
}
