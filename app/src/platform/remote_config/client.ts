/*
 * Holds configuration values in three layers: defaults, fetched values waiting for activation, and
 * active ones that reads see first. Fetch fills the waiting layer from a young enough cache or
 * from the service, and activate puts it in force. Callers run setDefaults first, since it also
 * restores the values cached by an earlier run.
 */
import type { Preferences } from '../preferences/types';
import { RemoteConfigThrottledError, type RemoteConfig } from './types';

type Cache = { values: Record<string, string>; fetchedAt: number };

/**
 * Missing, unparsable or misshapen text counts as no cache, which leads to a new request; single
 * entries that are not strings are dropped.
 */
function readCache(raw: string | undefined): Cache | undefined {
  if (!raw) return undefined;
  try {
    const parsed = JSON.parse(raw) as Partial<Cache>;
    if (typeof parsed.fetchedAt !== 'number' || typeof parsed.values !== 'object' || parsed.values === null)
      return undefined;
    const values = Object.fromEntries(
      Object.entries(parsed.values).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
    return { values, fetchedAt: parsed.fetchedAt };
  } catch {
    return undefined;
  }
}

/** Remote configuration over the service's config endpoint, cached in the preference store. */
export function createRemoteConfig(options: {
  url: () => string;
  preferences: Preferences;
  cacheKey: string;
  now?: () => number;
}): RemoteConfig {
  const now = options.now ?? Date.now;
  let defaults: Record<string, string> = {};
  let active: Record<string, string> | undefined;
  let fetched: Record<string, string> | undefined;

  const cached = async () => readCache(await options.preferences.getString(options.cacheKey));

  return {
    async setDefaults(values) {
      defaults = { ...values };
      // Values activated by an earlier run stay in force until new ones are activated.
      active ??= (await cached())?.values;
    },
    async fetch(cacheExpirationSeconds) {
      const cache = await cached();
      // With 43,200 seconds the limit is 43,200,000 ms; a cache of exactly that age is fetched
      // again.
      if (cache && now() - cache.fetchedAt < cacheExpirationSeconds * 1000) {
        fetched = cache.values;
        return;
      }
      // This is the global fetch: a method's name is not in scope inside its own body.
      const response = await fetch(options.url());
      if (response.status === 429) throw new RemoteConfigThrottledError('remote configuration throttled');
      const body = (await response.json()) as { status?: unknown; values?: unknown };
      if (body.status !== 'ok' || typeof body.values !== 'object' || body.values === null) {
        throw new Error('remote configuration answered without values');
      }
      const values = Object.fromEntries(
        Object.entries(body.values).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        ),
      );
      // Set only after the answer passed the checks, so a failed request leaves the earlier values
      // alone.
      fetched = values;
      await options.preferences.setString(options.cacheKey, JSON.stringify({ values, fetchedAt: now() }));
    },
    async activate() {
      if (!fetched) return false;
      active = fetched;
      return true;
    },
    getString(key) {
      // A blank active value still wins over the default, because ?? passes over only null and
      // undefined.
      return active?.[key] ?? defaults[key] ?? '';
    },
  };
}
