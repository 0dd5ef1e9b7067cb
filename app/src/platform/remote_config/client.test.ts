/*
 * Exercises the remote configuration client against a stubbed global fetch and a clock the tests
 * set. The clients share one preference store and cache key. A second client therefore stands for
 * a later run of the app, and a seeded store for an earlier one.
 */
import { preferences } from '../preferences';
import { fakePreferences } from '../../../test/fakes/preferences';
import { createRemoteConfig } from './client';
import { RemoteConfigThrottledError } from './types';

/**
 * In seconds, as fetch expects (12 * 60 * 60); the clocks below count milliseconds.
 */
const TWELVE_HOURS = 43_200;

function answer(status: number, body: unknown) {
  return jest.fn().mockResolvedValue({ status, json: async () => body });
}

function client(now: () => number) {
  return createRemoteConfig({ url: () => 'http://127.0.0.1/config', preferences, cacheKey: 'cache', now });
}

describe('remote configuration', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('serves defaults until values are fetched and activated, keeping blanks in the names', async () => {
    global.fetch = answer(200, { status: 'ok', values: { topics: 'Art, Music' } });
    const config = client(() => 0);
    await config.setDefaults({ topics: 'Technology,Sports' });
    expect(config.getString('topics')).toBe('Technology,Sports');
    await config.fetch(TWELVE_HOURS);
    expect(config.getString('topics')).toBe('Technology,Sports');
    await config.activate();
    expect(config.getString('topics').split(',')).toEqual(['Art', ' Music']);
  });

  it('reuses values fetched less than 12 hours ago without asking the service', async () => {
    const fetchMock = answer(200, { status: 'ok', values: { topics: 'A,B' } });
    global.fetch = fetchMock;
    let clock = 1_000_000;
    await client(() => clock).fetch(TWELVE_HOURS);
    // 43,199 seconds after the first fetch, one short of expiring.
    clock += (TWELVE_HOURS - 1) * 1000;
    const later = client(() => clock);
    await later.setDefaults({ topics: 'X' });
    await later.fetch(TWELVE_HOURS);
    // setDefaults has already loaded A,B from the store, so the call count below is what shows
    // that no second request went out.
    await later.activate();
    expect(later.getString('topics')).toBe('A,B');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Now 43,201 seconds old, so the same client must ask again.
    clock += 2000;
    await later.fetch(TWELVE_HOURS);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['throttled', answer(429, {}), RemoteConfigThrottledError],
    ['offline', jest.fn().mockRejectedValue(new TypeError('Network request failed')), TypeError],
    ['a malformed answer', answer(200, { status: 'ok' }), Error],
  ])('fails the fetch when %s and keeps earlier values in force', async (_case, fetchMock, kind) => {
    fakePreferences.seed({ cache: JSON.stringify({ values: { topics: 'Old' }, fetchedAt: 0 }) });
    global.fetch = fetchMock;
    // Reads 24 hours against a cache stamped 0, so the stored values are stale and the request is
    // really made.
    const config = client(() => TWELVE_HOURS * 1000 * 2);
    await config.setDefaults({ topics: 'Default' });
    await expect(config.fetch(TWELVE_HOURS)).rejects.toBeInstanceOf(kind);
    // No activate ran: setDefaults took this value from the store.
    expect(config.getString('topics')).toBe('Old');
  });
});
