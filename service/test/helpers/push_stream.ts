import { randomBytes } from 'node:crypto';
import type { TestServer } from './test_server';

type Payload = Record<string, unknown>;

/** Pushes in arrival order, each handed to the next waiter. */
function queue() {
  // At most one of these lists holds entries: `put` fills `ready` only when nobody waits, and
  // `take` adds a waiter only when `ready` is empty.
  const ready: Payload[] = [];
  const waiters: ((payload: Payload) => void)[] = [];
  return {
    put(payload: Payload) {
      const waiter = waiters.shift();
      if (waiter) waiter(payload);
      else ready.push(payload);
    },
    take(timeoutMs: number): Promise<Payload> {
      const first = ready.shift();
      if (first) return Promise.resolve(first);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('No push arrived')), timeoutMs);
        waiters.push((payload) => {
          clearTimeout(timer);
          resolve(payload);
        });
      });
    },
  };
}

/**
 * Both conditions count: `{ data: { refresh: 'x' } }` is a live update, but the same payload with
 * a `notification` goes to the ordinary pushes.
 */
function isLiveUpdate(payload: Payload): boolean {
  const data = payload.data as Record<string, unknown> | undefined;
  return payload.notification === undefined && typeof data?.refresh === 'string';
}

export type PushStream = {
  /** The next message or notice push (live updates aside), or a failure after `timeoutMs`. */
  next(timeoutMs?: number): Promise<Payload>;
  /** The next live-update push (`data.refresh` only). */
  nextRefresh(timeoutMs?: number): Promise<Payload>;
  /** Every raw line seen so far, comments included. */
  lines: string[];
  /** The id of the last event read, as a resuming stream names it. */
  lastEventId(): string | undefined;
  /** Whether the service ended the stream. */
  isClosed(): boolean;
  close(): void;
};

// The session each device was registered with, which asks for its streams' tickets.
const sessions = new Map<string, string>();

/** A ticket for one stream of the device, asked for with the session. */
export async function streamTicket(
  server: Pick<TestServer, 'url'>,
  registrationId: string,
  session: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await fetch(`${server.url}/push/v1/ticket?session_id=${session}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ registration_id: registrationId }),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/** Reads the service's push stream the way the app's client does: a ticket, then the stream. */
export async function openPushStream(
  server: Pick<TestServer, 'url'>,
  registrationId: string,
  resume: { header?: string; query?: string } = {},
  session = sessions.get(registrationId),
): Promise<PushStream> {
  if (session === undefined) throw new Error('The device was not registered by registerDevice');
  const ticket = await streamTicket(server, registrationId, session);
  if (typeof ticket.body.ticket !== 'string')
    throw new Error(`No stream ticket: ${JSON.stringify(ticket.body)}`);
  const abort = new AbortController();
  const query = resume.query === undefined ? '' : `&last_event_id=${encodeURIComponent(resume.query)}`;
  const response = await fetch(`${server.url}/push/v1/stream?ticket=${ticket.body.ticket}${query}`, {
    signal: abort.signal,
    headers: resume.header === undefined ? {} : { 'last-event-id': resume.header },
  });
  if (response.status !== 200 || !response.body)
    throw new Error(`The push stream answered ${response.status}`);
  const pushes = queue();
  const refreshes = queue();
  const lines: string[] = [];
  let lastId: string | undefined;
  let isEnded = false;
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) {
          isEnded = true;
          return;
        }
        buffer += decoder.decode(value, { stream: true });
        let end = buffer.indexOf('\n');
        while (end >= 0) {
          const line = buffer.slice(0, end);
          buffer = buffer.slice(end + 1);
          lines.push(line);
          if (line.startsWith('id: ')) lastId = line.slice(4);
          if (line.startsWith('data: ')) {
            const payload = JSON.parse(line.slice(6)) as Payload;
            (isLiveUpdate(payload) ? refreshes : pushes).put(payload);
          }
          end = buffer.indexOf('\n');
        }
      }
    } catch {
      // closed by the test
    }
  })();
  return {
    lines,
    lastEventId: () => lastId,
    isClosed: () => isEnded,
    next: (timeoutMs = 2000) => pushes.take(timeoutMs),
    nextRefresh: (timeoutMs = 2000) => refreshes.take(timeoutMs),
    close: () => abort.abort(),
  };
}

/** Registers an installation as the app does (a new one unless `installationId` is given). */
export async function registerInstallation(
  server: Pick<TestServer, 'url'>,
  session: string,
  body: Record<string, unknown> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await fetch(`${server.url}/push/v1/register?session_id=${session}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ installation_id: randomBytes(16).toString('hex'), os: 'android', ...body }),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

export async function registerDevice(
  server: Pick<TestServer, 'url'>,
  session: string,
  body: Record<string, unknown> = {},
): Promise<string> {
  const registered = await registerInstallation(server, session, body);
  const registrationId = registered.body.registration_id;
  if (typeof registrationId !== 'string')
    throw new Error(`Registering failed: ${JSON.stringify(registered.body)}`);
  sessions.set(registrationId, session);
  const bound = await fetch(`${server.url}/v3/user/fcm/register?session_id=${session}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: registrationId, os: 'android', app: 'listener' }).toString(),
  });
  const answer = (await bound.json()) as { status: string };
  if (answer.status !== 'ok') throw new Error(`Binding the device failed: ${JSON.stringify(answer)}`);
  return registrationId;
}
