/*
 * Posts batches of telemetry items as JSON to the service and turns a failed answer into an
 * exception for the batching layer that calls `send`.
 */
import { config } from '../../config';
import { createBatchingTelemetry, TelemetryRefusedError } from './batcher';
import type { TelemetryItem } from './types';
import { log } from '../../utils/log';

export type { CrashUserDetails, EventParams, Telemetry } from './types';

// One random id per app process, so the service can group a device's batches.
const deviceId = Array.from({ length: 16 }, () => Math.floor(Math.random() * 16).toString(16)).join('');

async function send(items: TelemetryItem[]): Promise<void> {
  const response = await fetch(`${config().serviceOrigin}/telemetry/v1/batch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_id: deviceId, items }),
  });
  // The order matters: a 400 or 413 throws TelemetryRefusedError here, while 429 and 5xx fall
  // through to the plain Error below, so the caller can tell the two apart by type.
  if (response.status >= 400 && response.status < 500 && response.status !== 429) {
    throw new TelemetryRefusedError(`telemetry refused the batch (${response.status})`);
  }
  if (!response.ok) throw new Error(`telemetry answered ${response.status}`);
}

export const telemetry = createBatchingTelemetry(send, (line) => {
  if (__DEV__) log.debug(line);
});
