import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  hashKey,
  type QueryClient,
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { ServiceUnreachableError } from '../../apiclient/connection_errors';
import { reachability } from '../../apiclient/reachability';
import { forgetOpening, refetchOnOpening } from '../../queries/opening_load';
import { Errors } from '../../errors';
import { useRefreshInterval } from './refresh_interval';
import { log } from '../../utils/log';

/** A query's options (`queryOptions` of the queries folder), with `select` if a screen reads part of it. */
export type LoadOptions<TAnswer, T = TAnswer, TKey extends QueryKey = QueryKey> = UseQueryOptions<
  TAnswer,
  Error,
  T,
  TKey
>;

export type LoadState<T> = {
  /** A first load runs: nothing to show yet. */
  isLoading: boolean;
  /** The last loaded record; kept while a refresh runs and after a refresh failed. */
  data: T | undefined;
  /** The last load failed. */
  hasFailed: boolean;
  /** The rows shown are an earlier load's: the service cannot be reached. */
  isOffline: boolean;
  /** When `data` was loaded. */
  loadedAt: Date | undefined;
  reload: () => Promise<void>;
};

// Which failure of each query has had its alert, so a failure seen by two screens at once
// (a page over Home reading what Home's body reads) is alerted once.
const alertedFailures = new WeakMap<QueryClient, Map<string, number>>();

// The outage whose alert was shown: a screen meeting the same outage later shows none.
const alertedOutage = new WeakMap<QueryClient, number>();

function alertedFailuresOf(client: QueryClient): Map<string, number> {
  let failures = alertedFailures.get(client);
  if (!failures) alertedFailures.set(client, (failures = new Map()));
  return failures;
}

/** What `useLoadState` reads of a query's result (a plain or an infinite one). */
export type LoadedQuery<T> = {
  data: T | undefined;
  error: Error | null;
  errorUpdatedAt: number;
  dataUpdatedAt: number;
  status: 'pending' | 'error' | 'success';
  isFetching: boolean;
  refetch: () => Promise<unknown>;
};

/**
 * The one loading pattern of the app's screens, over the query cache: loads when the
 * screen is shown, refreshes at the interval of its `RefreshIntervalContext`, hands a
 * failure to `Errors` once (not once per retry, nor again for each later refresh that
 * fails the same way) and, with the service out of reach, keeps the rows it had and says
 * so instead. State changes only reach a screen that is still shown.
 */
export function useLoad<TAnswer, T = TAnswer, TKey extends QueryKey = QueryKey>(
  options: LoadOptions<TAnswer, T, TKey>,
  context: string,
): LoadState<T> {
  const refreshInterval = useRefreshInterval();
  const query = useQuery({ refetchInterval: refreshInterval, refetchOnMount: refetchOnOpening, ...options });
  return useLoadState(query, options.queryKey, context);
}

/** The screen's side of a load (`useLoad` and `useInfiniteLoad`): its state and its one alert per failure. */
export function useLoadState<T>(query: LoadedQuery<T>, queryKey: QueryKey, context: string): LoadState<T> {
  const client = useQueryClient();
  const { data, error, errorUpdatedAt, dataUpdatedAt, refetch } = query;
  // A first load tried again after a failure shows the spinner again, not "Reload".
  const hasFailed = query.status === 'error' && !(data === undefined && query.isFetching);
  // As soon as any request finds the service out of reach, every screen with rows says so.
  const isUnreachable = useSyncExternalStore(reachability.subscribe, reachability.isUnreachable);
  const isOffline =
    data !== undefined &&
    (isUnreachable || (query.status === 'error' && error instanceof ServiceUnreachableError));
  const isInFailedStreak = useRef(false);
  const hash = JSON.stringify(queryKey);

  // After the query has been subscribed to (its effect comes first): the next opening loads again.
  const queryHash = hashKey(queryKey);
  useEffect(() => forgetOpening(queryHash), [queryHash]);

  useEffect(() => {
    if (dataUpdatedAt > 0) isInFailedStreak.current = false;
  }, [dataUpdatedAt]);

  useEffect(() => {
    if (!error || errorUpdatedAt === 0) return;
    log.debug(`${context} load error: ${String(error)}`);
    // The banner says it: rows are on screen and the service is out of reach.
    if (isOffline || isInFailedStreak.current) return;
    // One alert per outage, however many screens meet it.
    if (error instanceof ServiceUnreachableError) {
      const outage = reachability.outage();
      if (alertedOutage.get(client) === outage && outage > 0) return;
      alertedOutage.set(client, outage);
    }
    const failures = alertedFailuresOf(client);
    if (failures.get(hash) === errorUpdatedAt) return;
    failures.set(hash, errorUpdatedAt);
    isInFailedStreak.current = true;
    void Errors.from(error, context).determineError();
    // Only a new failure is reported; the other values belong to it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [errorUpdatedAt]);

  const reload = useCallback(async () => {
    // Asked for by the Listener: a failure of this load gets its own alert.
    isInFailedStreak.current = false;
    alertedOutage.delete(client);
    await refetch();
  }, [client, refetch]);

  return {
    isLoading: data === undefined && !hasFailed,
    data,
    hasFailed,
    isOffline,
    loadedAt: data !== undefined && dataUpdatedAt > 0 ? new Date(dataUpdatedAt) : undefined,
    reload,
  };
}
