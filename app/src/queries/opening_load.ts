import type { FetchQueryOptions, Query, QueryKey } from '@tanstack/react-query';
import { queryClient } from './query_client';

// A screen's resource can be asked for as the screen is being opened (Home's drawer tap), so
// the request runs while the screen renders. The screen's own load on opening then uses that
// load: it joins it while it runs, and does not ask again once it has answered.

// How long after it began a load still counts as the opening's.
const OPENING_MS = 5_000;

/** Per query: when the load for an opening began (monotonic ms) and the data updates before it. */
const openings = new Map<string, { at: number; updates: number }>();

/** Starts loading `options` into the cache for a screen about to open. */
export function loadForOpening<T, K extends QueryKey>(
  options: FetchQueryOptions<T, Error, T, K>,
): Promise<void> {
  const client = queryClient();
  const query = client.getQueryCache().build(client, options);
  openings.set(query.queryHash, { at: performance.now(), updates: query.state.dataUpdateCount });
  return client.prefetchQuery(options);
}

/**
 * `refetchOnMount` of the screens' loads: always, unless the data came from a load for this
 * opening, begun moments ago, and no screen has opened on it yet.
 */
export function refetchOnOpening(query: Pick<Query, 'queryHash' | 'state'>): boolean | 'always' {
  const opening = openings.get(query.queryHash);
  const isFromOpening =
    opening !== undefined &&
    performance.now() - opening.at < OPENING_MS &&
    query.state.dataUpdateCount > opening.updates;
  return isFromOpening ? false : 'always';
}

/** The screen has opened: a later opening loads afresh. */
export function forgetOpening(queryHash: string): void {
  openings.delete(queryHash);
}
