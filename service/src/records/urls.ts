import type { FastifyRequest } from 'fastify';

export const DEFAULT_PHOTO_PATH = '/static/default_user.png';
/** The name the default photo had before; records handed out earlier still point at it. */
export const LEGACY_DEFAULT_PHOTO_PATH = '/static/default-profile.png';

/** Builds the absolute URLs handed out in answers: photos and invitation links. */
export class Urls {
  constructor(readonly origin: string) {}

  photo(file: string | null): string {
    return file ? `${this.origin}/photos/${encodeURIComponent(file)}` : `${this.origin}${DEFAULT_PHOTO_PATH}`;
  }

  invite(code: string): string {
    return `${this.origin}/invite/${encodeURIComponent(code)}`;
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * The configured public URL; without one (development only), the origin the client reached
 * us at when that is a loopback address, and otherwise our own loopback origin: a Host
 * header is the client's to choose, and must not decide where handed-out links point.
 */
export function urlsFor(request: FastifyRequest, publicUrl: string | undefined): Urls {
  return new Urls(originFor(request, publicUrl));
}

// The origin last worked out on a connection, with the Host header it came from: a client
// sends the same Host on every request of a connection, and the rest of it (the socket's
// port, TLS) cannot change. Forwarded headers (behind a trusted proxy) are read every time.
const lastOrigin = new WeakMap<object, { host: string | undefined; origin: string }>();

/** The origin of the URLs handed out in answers to this request (see urlsFor). */
export function originFor(request: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl;
  const headers = request.headers;
  const socket = request.raw.socket;
  const forwarded = headers['x-forwarded-host'] !== undefined || headers['x-forwarded-proto'] !== undefined;
  const host = headers.host;
  if (!forwarded) {
    const last = lastOrigin.get(socket);
    if (last !== undefined && last.host === host) return last.origin;
  }
  const origin = workedOutOrigin(request);
  if (!forwarded) lastOrigin.set(socket, { host, origin });
  return origin;
}

function workedOutOrigin(request: FastifyRequest): string {
  const port = request.socket.localPort;
  if (LOOPBACK_HOSTS.has(request.hostname.toLowerCase())) {
    const given = request.port;
    return `${request.protocol}://${request.hostname}${given ? `:${given}` : ''}`;
  }
  return `${request.protocol}://127.0.0.1${port ? `:${port}` : ''}`;
}
