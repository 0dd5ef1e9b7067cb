import type { TestServer } from './test_server';

export type PushStream = {
  /** The next `data:` payload, or a failure after `timeoutMs`. */
  next(timeoutMs?: number): Promise<Record<string, unknown>>;
  /** Every raw line seen so far, comments included. */
  lines: string[];
  close(): void;
};

/** Reads the service's push stream the way the app's client does. */
export async function openPushStream(
  server: Pick<TestServer, 'url'>,
  registrationId: string,
): Promise<PushStream> {
  const abort = new AbortController();
  const response = await fetch(`${server.url}/push/v1/stream?registration_id=${registrationId}`, {
    signal: abort.signal,
  });
  if (response.status !== 200 || !response.body)
    throw new Error(`The push stream answered ${response.status}`);
  const payloads: Record<string, unknown>[] = [];
  const waiters: ((payload: Record<string, unknown>) => void)[] = [];
  const lines: string[] = [];
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let end = buffer.indexOf('\n');
        while (end >= 0) {
          const line = buffer.slice(0, end);
          buffer = buffer.slice(end + 1);
          lines.push(line);
          if (line.startsWith('data: ')) {
            const payload = JSON.parse(line.slice(6)) as Record<string, unknown>;
            const waiter = waiters.shift();
            if (waiter) waiter(payload);
            else payloads.push(payload);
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
    next(timeoutMs = 2000) {
      const ready = payloads.shift();
      if (ready) return Promise.resolve(ready);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('No push arrived')), timeoutMs);
        waiters.push((payload) => {
          clearTimeout(timer);
          resolve(payload);
        });
      });
    },
    close: () => abort.abort(),
  };
}

export async function registerDevice(server: Pick<TestServer, 'url'>, session: string): Promise<string> {
  const registered = await fetch(`${server.url}/push/v1/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const { registration_id: registrationId } = (await registered.json()) as { registration_id: string };
  const bound = await fetch(`${server.url}/v3/user/fcm/register?session_id=${session}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: registrationId, os: 'android', app: 'listener' }).toString(),
  });
  const answer = (await bound.json()) as { status: string };
  if (answer.status !== 'ok') throw new Error(`Binding the device failed: ${JSON.stringify(answer)}`);
  return registrationId;
}
