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
  if (publicUrl) return new Urls(publicUrl);
  const port = request.socket.localPort;
  if (LOOPBACK_HOSTS.has(request.hostname.toLowerCase())) {
    const given = request.port;
    return new Urls(`${request.protocol}://${request.hostname}${given ? `:${given}` : ''}`);
  }
  return new Urls(`${request.protocol}://127.0.0.1${port ? `:${port}` : ''}`);
}
