import { telemetry } from './platform/telemetry';
import { log } from './utils/log';

/** Reports an uncaught error as a fatal crash; never throws itself. */
export function reportFatal(error: unknown): Promise<void> {
  log.error(error);
  return telemetry.recordError(error, { fatal: true }).catch(() => undefined);
}
