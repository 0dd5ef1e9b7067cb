import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context';
import { ok } from '../http/envelope';
import { readTelemetryBatch } from './telemetry_items';

// The oldest records go once the store holds more than this many.
const KEEP_ITEMS = 50_000;

/** Analytics events and crash reports the app sends in batches. */
export function registerTelemetryRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  // The batch's items are read one by one, so a refusal names the item it is about.
  const response = { 200: z.object({ status: z.literal('ok'), stored: z.int() }) };
  app.post('/telemetry/v1/batch', { schema: { response } }, async (request) => {
    const { deviceId, items } = readTelemetryBatch(request.body);
    const receivedAt = ctx.options.clock();
    if (items.length > 0) {
      await ctx.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('telemetry')
          .values(
            items.map((item) => ({
              device_id: deviceId,
              type: item.type,
              name: item.name,
              item: JSON.stringify(item.item),
              at: item.at,
              received_at: receivedAt,
            })),
          )
          .execute();
        const newest = await trx
          .selectFrom('telemetry')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirst();
        if (newest?.id)
          await trx
            .deleteFrom('telemetry')
            .where('id', '<=', newest.id - KEEP_ITEMS)
            .execute();
      });
    }
    for (const item of items) {
      if (item.type === 'crash')
        request.log.warn(`Crash report received (${item.item.fatal === true ? 'fatal' : 'non-fatal'})`);
    }
    return ok({ stored: items.length });
  });
}
