import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../http/envelope';

/** The values the app keeps under remote control. */
export function registerRemoteConfigRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/config/v1/remote', async () => ok({ values: { topics: ctx.options.topics } }));
}
