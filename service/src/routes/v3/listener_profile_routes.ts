import type { FastifyInstance } from 'fastify';
import { currentListener } from '../../auth/current_listener';
import type { AppContext } from '../../context';
import { readProfileChanges, updateListener } from '../../domain/profile';
import { userById } from '../../domain/users';
import { ok } from '../../http/envelope';
import { Fields } from '../../http/fields';
import { listenerJson } from '../../records/records';
import { urlsFor } from '../../records/urls';

export function registerListenerProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/listener/profile', async (request) => {
    const me = await currentListener(ctx, request);
    const changes = readProfileChanges(new Fields(request.body), {
      recommendedTopics: ctx.options.topics.split(','),
    });
    await updateListener(ctx.db, me.id, changes);
    const updated = (await userById(ctx.db, me.id)) ?? me;
    return ok({
      listener: listenerJson(updated, urlsFor(request, ctx.options.publicUrl), { privateFields: true }),
    });
  });
}
