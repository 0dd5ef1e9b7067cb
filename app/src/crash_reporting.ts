import { telemetry } from './platform/telemetry';

/** Reports an uncaught error as a fatal crash; never throws itself. */
export function reportFatal(error: unknown): Promise<void> {
  console.error(error);
  return telemetry.recordError(error, { fatal: true }).catch(() => undefined);
}
