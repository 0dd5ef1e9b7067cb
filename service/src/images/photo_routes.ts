import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { photoByName } from '../domain/photos';
import { notFound } from '../http/errors';

// A photo's name never names other bytes: a new photo gets a new name.
const FOREVER = 'public, max-age=31536000, immutable';
const PHOTO_NAME = /^[0-9a-z]{1,64}\.(?:jpg|png)$/;

/** The profile photos, from the database: every replica serves every one, at the URL it was given. */
export function registerPhotoRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/photos/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const photo = PHOTO_NAME.test(name) ? await photoByName(ctx.db, name) : undefined;
    if (!photo) throw notFound('There is no such photo.');
    const etag = `"${photo.content_hash}"`;
    void reply.header('etag', etag).header('cache-control', FOREVER);
    const asked = request.headers['if-none-match'];
    if (asked !== undefined && asked.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*'))
      return reply.code(304).send();
    return reply.type(photo.content_type).send(photo.bytes);
  });
}
