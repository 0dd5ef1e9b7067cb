/*
 * Registers with the service once, then keeps a push stream open for each subscriber. Every
 * connection attempt first awaits the shared registration; a failure there or on the stream
 * schedules the next attempt, until the subscriber stops.
 */
import type { OpenStream, Push, PushPayload } from './types';

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

function readPayload(data: string): PushPayload | undefined {
  try {
    const value = JSON.parse(data) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return value as PushPayload;
  } catch {
    return undefined;
  }
}

type Timers = {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

const realTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Push over the service: registration by POST, pushes over a stream that reconnects with backoff. */
export function createPushClient(options: {
  origin: () => string;
  openStream: OpenStream;
  timers?: Timers;
}): Push {
  const timers = options.timers ?? realTimers;
  // Holds the promise rather than the id, so calls made while the request is running share it, and
  // reconnects reuse its result.
  let registration: Promise<string> | undefined;

  function registerForPush(): Promise<string> {
    if (registration) return registration;
    const pending = (async () => {
      const response = await fetch(`${options.origin()}/push/v1/register`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      const body = (await response.json()) as { status?: unknown; registration_id?: unknown };
      if (body.status !== 'ok' || typeof body.registration_id !== 'string') {
        throw new Error(`push registration answered ${response.status}`);
      }
      return body.registration_id;
    })();
    registration = pending;
    // A failed registration is tried again on the next call.
    pending.catch(() => {
      if (registration === pending) registration = undefined;
    });
    // Callers still see the rejection; the catch above only clears the cache.
    return pending;
  }

  function subscribe(onPayload: (payload: PushPayload) => void) {
    let stopped = false;
    let failures = 0;
    let retry: unknown;
    let stream: { close(): void } | undefined;
    // A new stream resumes after the last event read, so nothing sent across a reconnect is lost.
    let lastEventId: string | undefined;

    const scheduleRetry = () => {
      if (stopped) return;
      // Doubles per failure in a row: 1000, 2000, 4000, 8000, 16000, then 32000 capped to 30000.
      const delay = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** failures);
      failures += 1;
      retry = timers.set(() => {
        retry = undefined;
        void connect();
      }, delay);
    };

    const connect = async () => {
      let registrationId: string;
      try {
        registrationId = await registerForPush();
      } catch {
        scheduleRetry();
        return;
      }
      // The subscriber may have stopped while registration was awaited; without this check a
      // stream would open that nobody closes.
      if (stopped) return;
      const resume = lastEventId === undefined ? '' : `&last_event_id=${encodeURIComponent(lastEventId)}`;
      stream = options.openStream(
        `${options.origin()}/push/v1/stream?registration_id=${encodeURIComponent(registrationId)}${resume}`,
        {
          onOpen: () => {
            // Only a successful open resets the backoff, so failed registrations and failed
            // streams add to the same count.
            failures = 0;
          },
          onData: (data, eventId) => {
            // Recorded before parsing, so an unreadable event still moves the resume point. An
            // event without an id leaves the earlier one in place.
            if (eventId) lastEventId = eventId;
            const payload = readPayload(data);
            if (payload && !stopped) onPayload(payload);
          },
          onError: () => {
            stream = undefined;
            scheduleRetry();
          },
        },
      );
    };

    void connect();
    return () => {
      // Set first, so a registration still in flight or a late stream error starts nothing new.
      stopped = true;
      if (retry !== undefined) timers.clear(retry);
      stream?.close();
      stream = undefined;
    };
  }

  return { registerForPush, subscribe };
}
