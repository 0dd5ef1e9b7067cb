/*
 * Writes the Listener's profile changes and answers with the record as it stands afterwards. The
 * body is turned into changes first, so a body refused there leaves the row untouched.
 */
import { ClientQuery, ListenerAnswer, ListenerProfileBody } from '@orivel/wire';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../../context';
import { readProfileChanges, updateListener } from '../../domain/profile';
import { userById } from '../../domain/users';
import { ok } from '../../http/envelope';
import { listenerJson } from '../../records/records';
import { urlsFor } from '../../records/urls';

export function registerListenerProfileRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const schema = { body: ListenerProfileBody, querystring: ClientQuery, response: { 200: ListenerAnswer } };
  app.post('/listener/profile', { schema }, async (request) => {
    const me = request.listener;
    // The topics option is one comma-separated text, and split trims nothing: "a, b" gives "a" and
    // " b" with its space.
    const changes = readProfileChanges(request.body, {
      recommendedTopics: ctx.options.topics.split(','),
    });
    await updateListener(ctx.db, me.id, changes);
    // Read again because `me` was loaded before the write and still holds the old fields; it
    // serves only when the row is not found.
    const updated = (await userById(ctx.db, me.id)) ?? me;
    return ok({
      listener: listenerJson(updated, urlsFor(request, ctx.options.publicUrl), { privateFields: true }),
    });
  });
}
