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

/** The origin the client reached us at, unless a public URL is configured. */
export function urlsFor(request: FastifyRequest, publicUrl: string | undefined): Urls {
  if (publicUrl) return new Urls(publicUrl);
  const host = request.host || `${request.hostname}`;
  return new Urls(`${request.protocol}://${host}`);
}
