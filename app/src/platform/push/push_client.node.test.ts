/*
 * Drives the push client with no network, clock or real streams: fetch, timers, the stream opener
 * and the random ids are fakes that record what the client does. A test subscribes or registers,
 * flushes pending promises, then plays the service by calling a recorded stream's handlers or
 * running a recorded timer. The arrays keep order, so streams[1] is the second stream opened and
 * timers[0] the first delay asked for.
 */
import { fakePreferences } from '../../../test/fakes/preferences';
import { createPushClient } from './client';
import type { ClosedAppChannels, StreamHandlers } from './types';

describe('push client', () => {
  const realFetch = global.fetch;
  const origin = 'http://127.0.0.1:8787';
  const session = 'a'.repeat(64);
  let timers: { run: () => void; ms: number }[];
  let streams: { url: string; handlers: StreamHandlers; closed: boolean }[];
  let requests: { path: string; query: string; body: Record<string, unknown> }[];
  let tickets: number;
  // Thrown by the next fetch and then cleared, so exactly one request fails, and that request is
  // not recorded.
  let failNext: Error | undefined;

  const fakeTimers = {
    // Nothing fires by itself: a test runs the callback. push returns the new length, which serves
    // as the timer's handle.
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
  // setImmediate runs after the queued promise callbacks, so one flush carries the client through
  // registration, ticket and stream opening.
  const flush = () => new Promise((resolve) => setImmediate(resolve));
  let counter = 0;
  // Predictable ids: the first call for 16 bytes gives 31 zeros and a 1. The counter is not reset
  // between tests, so the test expecting id 1 must be the first to draw one.
  const randomHex = (bytes: number) => (counter += 1).toString(16).padStart(bytes * 2, '0');
  const client = (channels?: () => Promise<ClosedAppChannels>, end = jest.fn(async () => {})) =>
    createPushClient({
      origin: () => origin,
      openStream,
      os: 'web',
      randomHex,
      timers: fakeTimers,
      closedApp: channels && { channels, end },
    });
  const registrations = () => requests.filter((r) => r.path === '/push/v1/register');

  beforeEach(() => {
    timers = [];
    streams = [];
    requests = [];
    tickets = 0;
    failNext = undefined;
    fakePreferences.clear();
    fakePreferences.seed({ session });
    global.fetch = jest.fn(async (input: string | URL, init?: RequestInit) => {
      if (failNext) {
        const error = failNext;
        failNext = undefined;
        throw error;
      }
      const url = new URL(String(input));
      const body = JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown>;
      requests.push({ path: url.pathname, query: url.search, body });
      // Registering echoes the installation id as the registration id, which the ticket request
      // must then send back. Tickets are numbered and padded with c to 64 characters, so no two
      // are alike.
      const answer =
        url.pathname === '/push/v1/register'
          ? { status: 'ok', registration_id: body.installation_id }
          : { status: 'ok', ticket: `${(tickets += 1)}`.padStart(64, 'c'), expires_in: 60 };
      return { status: 200, json: async () => answer };
    }) as unknown as typeof fetch;
  });
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('registers the installation with the session, streams with a ticket, and keeps the id across reloads', async () => {
    const first = client();
    const payloads: unknown[] = [];
    const stop = first.subscribe((payload) => payloads.push(payload));
    await flush();
    const [registration] = registrations();
    expect(registration?.query).toBe(`?session_id=${session}`);
    expect(registration?.body).toEqual({ installation_id: '1'.padStart(32, '0'), os: 'web' });
    expect(requests[1]).toEqual({
      path: '/push/v1/ticket',
      query: `?session_id=${session}`,
      body: { registration_id: '1'.padStart(32, '0') },
    });
    expect(streams[0]?.url).toBe(`${origin}/push/v1/stream?ticket=${'1'.padStart(64, 'c')}`);
    expect(streams[0]?.url).not.toContain(session);
    streams[0]?.handlers.onOpen();
    streams[0]?.handlers.onData(
      '{"notification":{"title":"Hi","body":"there"},"data":{"sender_id":"7"}}',
      null,
    );
    // Data that is not JSON is dropped without reaching the subscriber or throwing, so payloads
    // still holds one entry.
    streams[0]?.handlers.onData('not json', null);
    expect(payloads).toEqual([{ notification: { title: 'Hi', body: 'there' }, data: { sender_id: '7' } }]);
    stop();
    expect(streams[0]?.closed).toBe(true);

    // A reload: a new client, the same installation.
    const again = client();
    // A newly drawn id would be a higher number, so seeing 1 again shows that the id was kept in
    // the preferences.
    await again.registerForPush();
    expect(registrations().map((r) => r.body.installation_id)).toEqual([
      '1'.padStart(32, '0'),
      '1'.padStart(32, '0'),
    ]);
  });

  it('names how to wake the closed app, registers again only when that changes, and ends it on Log Out', async () => {
    let channels: ClosedAppChannels = {};
    const end = jest.fn(async () => {});
    const push = client(async () => channels, end);
    await push.registerForPush();
    // Same session and same channels, so this call sends nothing; three calls leave two
    // registrations.
    await push.registerForPush();
    channels = { webPush: { endpoint: 'https://push.example/1', keys: { p256dh: 'k', auth: 'a' } } };
    await push.registerForPush();
    expect(registrations().map((r) => [r.body.web_push, r.body.expo_token])).toEqual([
      [null, null],
      [channels.webPush, null],
    ]);
    // The stream's own registration (none yet this time) names no channels, so it keeps them.
    const stop = push.subscribe(() => {});
    await flush();
    expect(registrations()).toHaveLength(2);
    stop();
    await push.unregisterForPush();
    expect(end).toHaveBeenCalledTimes(1);
    // The channels are unchanged since the last registration, so only the Log Out in between makes
    // this call register again.
    await push.registerForPush();
    expect(registrations()).toHaveLength(3);
  });

  it('reconnects after failures with a growing delay, reset by a successful open', async () => {
    const stop = client().subscribe(() => {});
    await flush();
    // Each round fails stream i, runs the delay it caused and lets stream i + 1 open, so three
    // rounds leave four streams.
    for (let i = 0; i < 3; i += 1) {
      streams[i]?.handlers.onError();
      timers[i]?.run();
      await flush();
    }
    expect(timers.map((t) => t.ms)).toEqual([1000, 2000, 4000]);
    // Every stream opens with a ticket of its own.
    expect(new Set(streams.map((s) => s.url)).size).toBe(4);
    // Without the open, the next delay would have doubled again to 8000.
    streams[3]?.handlers.onOpen();
    streams[3]?.handlers.onError();
    expect(timers[3]?.ms).toBe(1000);
    stop();
    // The fourth delay is still pending when stop is called, so stopping has to cancel it.
    expect(fakeTimers.clear).toHaveBeenCalled();
  });

  it('resumes a new stream after the last event id it read', async () => {
    const stop = client().subscribe(() => {});
    await flush();
    streams[0]?.handlers.onOpen();
    streams[0]?.handlers.onData('{"data":{"refresh":"schedules"}}', 'k1.4');
    // An event without an id must not erase the last one read: the next stream still resumes after
    // k1.4.
    streams[0]?.handlers.onData('{"data":{"refresh":"history"}}', null);
    streams[0]?.handlers.onError();
    timers[0]?.run();
    await flush();
    expect(streams[1]?.url).toMatch(/\?ticket=c+2&last_event_id=k1\.4$/);
    stop();
  });

  it('without a session or with the service out of reach, tries again later', async () => {
    fakePreferences.clear();
    const stop = client().subscribe(() => {});
    await flush();
    // With no session the attempt ends before any request, but it still schedules timers[0].
    expect(requests).toHaveLength(0);
    expect(streams).toHaveLength(0);
    fakePreferences.seed({ session });
    failNext = new TypeError('Network request failed');
    timers[0]?.run();
    await flush();
    expect(streams).toHaveLength(0);
    // The missing session and the failed request count as two failures in a row, so the delay has
    // doubled from 1000.
    expect(timers[1]?.ms).toBe(2000);
    timers[1]?.run();
    await flush();
    // The failed fetch threw before a ticket was counted, so this is ticket 1.
    expect(streams[0]?.url).toMatch(/\?ticket=c+1$/);
    stop();
  });
});
