import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { TelemetryBatchBody, z } from '@orivel/wire';
import type { AppContext } from '../context';
import { sendJsonText } from '../http/json_text';
import { readTelemetryItem } from './telemetry_items';
import { TelemetryWriter } from './telemetry_writer';

/** Analytics events and crash reports the app sends in batches. */
export function registerTelemetryRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const writer = new TelemetryWriter(ctx.db, ctx.dialect, (error) =>
    ctx.log.error(
      `Old telemetry could not be removed: ${error instanceof Error ? error.message : String(error)}`,
    ),
  );
  // The batch's items are read one by one by their types' rules, so a refusal names the item it is about.
  const response = { 200: z.object({ status: z.literal('ok'), stored: z.int() }) };
  app.post(
    '/telemetry/v1/batch',
    { schema: { body: TelemetryBatchBody, response } },
    async (request, reply) => {
      const deviceId = request.body.device_id;
      const items = request.body.items.map((item, index) => readTelemetryItem(index, item));
      const receivedAt = ctx.options.clock();
      await writer.store(
        items.map((item) => ({
          device_id: deviceId,
          type: item.type,
          name: item.name,
          item: JSON.stringify(item.item),
          at: item.at,
          received_at: receivedAt,
        })),
      );
      for (const item of items) {
        if (item.type === 'crash')
          request.log.warn(`Crash report received (${item.item.fatal === true ? 'fatal' : 'non-fatal'})`);
      }
      // Written as text: the answer the schema describes, without a turn through its serializer.
      return sendJsonText(reply, `{"status":"ok","stored":${items.length}}`);
    },
  );
}
