/*
 * Answers GET /config/v1/remote with the `topics` string from the service's options, read anew on
 * each request; a further value has to be added to the response schema as well as to the answer.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from '@orivel/wire';
import type { AppContext } from '../context';
import { ok } from '../http/envelope';

/** The values the app keeps under remote control. */
export function registerRemoteConfigRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const response = { 200: z.object({ status: z.literal('ok'), values: z.object({ topics: z.string() }) }) };
  app.get('/config/v1/remote', { schema: { response } }, async () =>
    ok({ values: { topics: ctx.options.topics } }),
  );
}
