/*
 * Drives the push client with a fake fetch, fake timers and fake streams, so that retries happen
 * only when a test runs them. Each opened stream and scheduled retry is recorded in order, which
 * lets a test fail stream n, run timer n and then inspect stream n + 1.
 */
import { createPushClient } from './client';
import type { StreamHandlers } from './types';

describe('push client', () => {
  const realFetch = global.fetch;
  let timers: { run: () => void; ms: number }[];
  let streams: { url: string; handlers: StreamHandlers; closed: boolean }[];
  let registrations: number;

  const fakeTimers = {
    // The handle is the array's new length, so it starts at 1 and is never undefined, which the
    // client takes to mean that no retry is pending.
    set: (run: () => void, ms: number) => timers.push({ run, ms }),
    clear: jest.fn(),
  };
  const openStream = (url: string, handlers: StreamHandlers) => {
    const stream = { url, handlers, closed: false };
    streams.push(stream);
    return {
      close() {
        stream.closed = true;
      },
    };
  };
  // Lets the pending promise steps of registration finish before the test looks at the streams.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  beforeEach(() => {
    timers = [];
    streams = [];
    registrations = 0;
    global.fetch = jest.fn(async () => {
      registrations += 1;
      // Numbered answers reveal a repeated registration: a second request would yield "reg2".
      return { status: 200, json: async () => ({ status: 'ok', registration_id: `reg${registrations}` }) };
    }) as unknown as typeof fetch;
  });
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('registers once and hands every payload to the subscriber', async () => {
    const push = createPushClient({ origin: () => 'http://127.0.0.1:8787', openStream, timers: fakeTimers });
    // The second call is made before the first is answered, so both must share one request.
    expect(await Promise.all([push.registerForPush(), push.registerForPush()])).toEqual(['reg1', 'reg1']);
    const payloads: unknown[] = [];
    const stop = push.subscribe((payload) => payloads.push(payload));
    await flush();
    expect(streams[0]?.url).toBe('http://127.0.0.1:8787/push/v1/stream?registration_id=reg1');
    streams[0]?.handlers.onOpen();
    streams[0]?.handlers.onData(
      '{"notification":{"title":"Hi","body":"there"},"data":{"sender_id":"7"}}',
      null,
    );
    // Unreadable data is dropped without ending the stream, so the list below still holds one
    // payload.
    streams[0]?.handlers.onData('not json', null);
    expect(payloads).toEqual([{ notification: { title: 'Hi', body: 'there' }, data: { sender_id: '7' } }]);
    expect(registrations).toBe(1);
    stop();
    expect(streams[0]?.closed).toBe(true);
  });

  it('reconnects after failures with a growing delay, reset by a successful open', async () => {
    const push = createPushClient({ origin: () => 'http://127.0.0.1:8787', openStream, timers: fakeTimers });
    const stop = push.subscribe(() => {});
    await flush();
    // Each round fails the newest stream and runs its retry, leaving stream 3 open after three
    // rounds.
    for (let i = 0; i < 3; i += 1) {
      streams[i]?.handlers.onError();
      timers[i]?.run();
      await flush();
    }
    expect(timers.map((t) => t.ms)).toEqual([1000, 2000, 4000]);
    // The open clears three counted failures, so the next delay is 1000 again instead of 8000.
    streams[3]?.handlers.onOpen();
    streams[3]?.handlers.onError();
    expect(timers[3]?.ms).toBe(1000);
    // The fourth retry was never run, so stopping has a pending timer to clear.
    stop();
    expect(fakeTimers.clear).toHaveBeenCalled();
  });

  it('resumes a new stream after the last event id it read', async () => {
    const push = createPushClient({ origin: () => 'http://127.0.0.1:8787', openStream, timers: fakeTimers });
    const stop = push.subscribe(() => {});
    await flush();
    streams[0]?.handlers.onOpen();
    streams[0]?.handlers.onData('{"data":{"refresh":"schedules"}}', 'k1.4');
    // This event carries no id, so the resume point must stay at "k1.4".
    streams[0]?.handlers.onData('{"data":{"refresh":"history"}}', null);
    streams[0]?.handlers.onError();
    timers[0]?.run();
    await flush();
    expect(streams[1]?.url).toBe(
      'http://127.0.0.1:8787/push/v1/stream?registration_id=reg1&last_event_id=k1.4',
    );
    stop();
  });

  it('retries a failed registration later', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    const push = createPushClient({ origin: () => 'http://127.0.0.1:8787', openStream, timers: fakeTimers });
    const stop = push.subscribe(() => {});
    await flush();
    // Without a registration id no stream is opened, yet the failure still schedules a retry with
    // the first delay.
    expect(streams).toHaveLength(0);
    expect(timers[0]?.ms).toBe(1000);
    global.fetch = jest.fn(async () => ({
      status: 200,
      json: async () => ({ status: 'ok', registration_id: 'later' }),
    })) as unknown as typeof fetch;
    // The retry must send a new request; a cached rejection would fail again and open no stream.
    timers[0]?.run();
    await flush();
    expect(streams[0]?.url).toMatch(/registration_id=later$/);
    stop();
  });
});
