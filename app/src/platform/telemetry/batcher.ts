/*
 * Collects telemetry items in one in-memory queue and passes them to the given send function in
 * batches. Items enter through add, which arms a shared timer or, once a full batch is waiting,
 * starts a flush. A flush takes items from the front, and a timer is armed again while any remain.
 */
import type { CrashUserDetails, Telemetry, TelemetryItem } from './types';

export type Send = (items: TelemetryItem[]) => Promise<void>;

/** The service refused the batch itself; sending it again cannot succeed. */
export class TelemetryRefusedError extends Error {
  override name = 'TelemetryRefusedError';
}

const BATCH_SIZE = 50;
const FLUSH_DELAY_MS = 2000;
const MAX_QUEUED = 500;

/**
 * Anything can be thrown, so a value that is not an Error is reported as its text, without a
 * stack.
 */
function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error) };
}

/**
 * Queues analytics and crash items and sends them in batches; a failed send keeps the
 * items for the next attempt (bounded, oldest dropped first), a refused one drops them.
 */
export function createBatchingTelemetry(send: Send, debug: (line: string) => void): Telemetry {
  let queue: TelemetryItem[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sending: Promise<void> | undefined;
  let user: CrashUserDetails | undefined;

  const flush = async (): Promise<void> => {
    // Cleared before the waiting below, so items added meanwhile can arm a new timer.
    if (timer) clearTimeout(timer);
    timer = undefined;
    // A running send may put its batch back, so the queue is looked at only afterwards.
    await sending;
    if (queue.length === 0) return;
    const batch = queue.slice(0, BATCH_SIZE);
    queue = queue.slice(batch.length);
    sending = send(batch)
      .catch((error: unknown) => {
        if (error instanceof TelemetryRefusedError) return;
        // Back at the front to keep call order: 50 failed items before 480 newer ones make 530,
        // and the oldest 30 go.
        queue = [...batch, ...queue].slice(-MAX_QUEUED);
      })
      .finally(() => {
        sending = undefined;
      });
    await sending;
    if (queue.length > 0) schedule();
  };

  const schedule = () => {
    // An armed timer is kept, so a steady flow of items does not postpone the flush.
    timer ??= setTimeout(() => void flush(), FLUSH_DELAY_MS);
  };

  const add = (item: TelemetryItem) => {
    debug(`telemetry ${JSON.stringify(item)}`);
    queue.push(item);
    if (queue.length > MAX_QUEUED) queue = queue.slice(-MAX_QUEUED);
    if (queue.length >= BATCH_SIZE) void flush();
    else schedule();
  };

  return {
    async logEvent(name, params = {}) {
      add({ type: 'event', name, params, at: Date.now() });
    },
    async setUserId(value) {
      add({ type: 'user_id', value, at: Date.now() });
    },
    async setUserProperty(name, value) {
      add({ type: 'user_property', name, value, at: Date.now() });
    },
    async setCurrentScreen(name, screenClass) {
      add({ type: 'screen', name, class: screenClass, at: Date.now() });
    },
    async recordError(error, { fatal }) {
      // Carries the user known at this moment; undefined until setCrashUserDetails has run.
      add({ type: 'crash', fatal, ...describe(error), user, at: Date.now() });
      if (fatal) await flush();
    },
    async setCrashUserDetails(details) {
      // Only the id, whatever else a caller's object holds.
      user = { identifier: details.identifier };
    },
    crashLog(message) {
      add({ type: 'log', message, at: Date.now() });
    },
    flush,
  };
}
