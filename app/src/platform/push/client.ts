import { preferences } from '../preferences';
import type { ClosedAppChannelSource, ClosedAppChannels, OpenStream, Push, PushPayload } from './types';

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;
const SESSION_KEY = 'session';
// The id this installation of the app keeps for itself, so registering again is the same device.
export const INSTALLATION_ID_KEY = 'push-installation-id';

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

/** Random bytes of the platform's secure source, as lower-case hex. */
export type RandomHex = (bytes: number) => string;

export function hexOf(values: Uint8Array): string {
  return Array.from(values, (value) => value.toString(16).padStart(2, '0')).join('');
}

async function installationId(randomHex: RandomHex): Promise<string> {
  const kept = await preferences.getString(INSTALLATION_ID_KEY);
  if (kept !== undefined && /^[0-9a-f]{32,128}$/.test(kept)) return kept;
  const made = randomHex(16);
  await preferences.setString(INSTALLATION_ID_KEY, made);
  return made;
}

async function signedInSession(): Promise<string> {
  const session = await preferences.getString(SESSION_KEY);
  if (session === undefined || session === '') throw new Error('pushes need a signed-in session');
  return session;
}

/** POSTs JSON with the session in the query, as the app sends it to the service API. */
async function postWithSession(
  url: string,
  session: string,
  body: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${url}?session_id=${encodeURIComponent(session)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (answer.status !== 'ok') throw new Error(`${new URL(url).pathname} answered ${response.status}`);
  return answer;
}

/**
 * Push over the service: the installation registers with the signed-in session, and pushes
 * arrive on a stream (opened with a short-lived ticket) that reconnects with backoff.
 */
export function createPushClient(options: {
  origin: () => string;
  openStream: OpenStream;
  os: 'ios' | 'android' | 'web';
  randomHex: RandomHex;
  closedApp?: ClosedAppChannelSource;
  timers?: Timers;
}): Push {
  const timers = options.timers ?? realTimers;
  // The last registration: its session, the channels it named (none: left as they were) and its answer.
  let registered: { session: string; channels?: string; id: Promise<string> } | undefined;

  function register(session: string, channels?: ClosedAppChannels): Promise<string> {
    const pending = (async () => {
      const answer = await postWithSession(`${options.origin()}/push/v1/register`, session, {
        installation_id: await installationId(options.randomHex),
        os: options.os,
        ...(channels ? { web_push: channels.webPush ?? null, expo_token: channels.expoToken ?? null } : {}),
      });
      if (typeof answer.registration_id !== 'string') throw new Error('push registration answered no id');
      return answer.registration_id;
    })();
    const entry = { session, channels: channels && JSON.stringify(channels), id: pending };
    registered = entry;
    // A failed registration is tried again on the next call.
    pending.catch(() => {
      if (registered === entry) registered = undefined;
    });
    return pending;
  }

  async function registerForPush(): Promise<string> {
    const session = await signedInSession();
    const channels = (await options.closedApp?.channels(options.origin())) ?? {};
    if (registered?.session === session && registered.channels === JSON.stringify(channels))
      return registered.id;
    return register(session, channels);
  }

  /** The stream needs the installation registered for this session, not its channels found first. */
  async function ensureRegistered(): Promise<{ session: string; registrationId: string }> {
    const session = await signedInSession();
    const registrationId = await (registered?.session === session ? registered.id : register(session));
    return { session, registrationId };
  }

  async function streamTicket(): Promise<string> {
    const { session, registrationId } = await ensureRegistered();
    try {
      const answer = await postWithSession(`${options.origin()}/push/v1/ticket`, session, {
        registration_id: registrationId,
      });
      if (typeof answer.ticket !== 'string') throw new Error('the stream ticket is missing');
      return answer.ticket;
    } catch (error) {
      // The service may have let the registration go: the next try registers again.
      registered = undefined;
      throw error;
    }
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
      const delay = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** failures);
      failures += 1;
      retry = timers.set(() => {
        retry = undefined;
        void connect();
      }, delay);
    };

    const connect = async () => {
      let ticket: string;
      try {
        ticket = await streamTicket();
      } catch {
        scheduleRetry();
        return;
      }
      if (stopped) return;
      const resume = lastEventId === undefined ? '' : `&last_event_id=${encodeURIComponent(lastEventId)}`;
      stream = options.openStream(`${options.origin()}/push/v1/stream?ticket=${ticket}${resume}`, {
        onOpen: () => {
          failures = 0;
        },
        onData: (data, eventId) => {
          if (eventId) lastEventId = eventId;
          const payload = readPayload(data);
          if (payload && !stopped) onPayload(payload);
        },
        onError: () => {
          stream = undefined;
          scheduleRetry();
        },
      });
    };

    void connect();
    return () => {
      stopped = true;
      if (retry !== undefined) timers.clear(retry);
      stream?.close();
      stream = undefined;
    };
  }

  async function unregisterForPush(): Promise<void> {
    registered = undefined;
    await options.closedApp?.end();
  }

  return { registerForPush, subscribe, unregisterForPush };
}
