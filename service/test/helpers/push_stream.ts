/*
 * Opens the service's event stream over fetch and sorts what arrives into two queues, so a test
 * can await an ordinary push and a live update independently. A background loop cuts the bytes
 * into lines, records each line and the latest event id, and puts `data: ` payloads into one queue
 * or the other, from which `next` and `nextRefresh` take. Opening a stream needs a registration
 * id, which `registerDevice` obtains and binds to a session.
 */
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
  close(): void;
};

/** Reads the service's push stream the way the app's client does. */
export async function openPushStream(
  server: TestServer,
  registrationId: string,
  resume: { header?: string; query?: string } = {},
): Promise<PushStream> {
  const abort = new AbortController();
  const query = resume.query === undefined ? '' : `&last_event_id=${encodeURIComponent(resume.query)}`;
  const response = await fetch(`${server.url}/push/v1/stream?registration_id=${registrationId}${query}`, {
    signal: abort.signal,
    headers: resume.header === undefined ? {} : { 'last-event-id': resume.header },
  });
  if (response.status !== 200 || !response.body)
    throw new Error(`The push stream answered ${response.status}`);
  const pushes = queue();
  const refreshes = queue();
  const lines: string[] = [];
  let lastId: string | undefined;
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  // Not awaited, so the caller gets the stream while reading goes on; a push that arrives before a
  // test asks for it stays in its queue.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // A chunk may end inside a line or a multi-byte character: the decoder holds back
        // incomplete bytes, and `buffer` keeps the unfinished line until its newline comes.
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
    // A function because `lastId` is reassigned as events arrive, whereas `lines` is the very
    // array the loop appends to.
    lastEventId: () => lastId,
    next: (timeoutMs = 2000) => pushes.take(timeoutMs),
    nextRefresh: (timeoutMs = 2000) => refreshes.take(timeoutMs),
    // Aborting rejects the pending read, which ends the loop through its catch.
    close: () => abort.abort(),
  };
}

export async function registerDevice(server: TestServer, session: string): Promise<string> {
  const registered = await fetch(`${server.url}/push/v1/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const { registration_id: registrationId } = (await registered.json()) as { registration_id: string };
  // The id from the first request belongs to no session yet; this one ties it to the caller's.
  const bound = await fetch(`${server.url}/v3/user/fcm/register?session_id=${session}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: registrationId, os: 'android', app: 'listener' }).toString(),
  });
  const answer = (await bound.json()) as { status: string };
  if (answer.status !== 'ok') throw new Error(`Binding the device failed: ${JSON.stringify(answer)}`);
  return registrationId;
}
