import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The policy of the service's pages (the web app, the invitation page): scripts only from
 * this origin, never inside a frame. Styles may be inline: the web app's UI toolkit writes
 * its styles at run time. Pictures may also be data or blob URLs (a photo being picked),
 * and the page may read back the blob URLs it made itself (a picked photo is read to be
 * compressed before its upload).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob:",
  "connect-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The headers of every answer (set as the request arrives, see answer_headers.ts). */
export function addSecurityHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  // Service URLs carry the session in their query: they must never travel as a referrer.
  reply.header('referrer-policy', 'no-referrer');
}

/** The page policy on every HTML answer. */
export function registerPagePolicy(app: FastifyInstance): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
      reply.header('x-frame-options', 'DENY');
    }
    done(null, payload);
  });
}
