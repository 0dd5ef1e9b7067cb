import { useCallback, useEffect, useRef } from 'react';
import {
  hashKey,
  type QueryClient,
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { ServiceUnreachableError } from '../../apiclient/connection_errors';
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

function alertedFailuresOf(client: QueryClient): Map<string, number> {
  let failures = alertedFailures.get(client);
  if (!failures) alertedFailures.set(client, (failures = new Map()));
  return failures;
}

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
  const client = useQueryClient();
  const refreshInterval = useRefreshInterval();
  const query = useQuery({ refetchInterval: refreshInterval, refetchOnMount: refetchOnOpening, ...options });
  const { data, error, errorUpdatedAt, dataUpdatedAt, refetch } = query;
  // A first load tried again after a failure shows the spinner again, not "Reload".
  const hasFailed = query.status === 'error' && !(data === undefined && query.isFetching);
  const isOffline =
    query.status === 'error' && data !== undefined && error instanceof ServiceUnreachableError;
  const isInFailedStreak = useRef(false);
  const hash = JSON.stringify(options.queryKey);

  // After the query has been subscribed to (its effect comes first): the next opening loads again.
  const queryHash = hashKey(options.queryKey);
  useEffect(() => forgetOpening(queryHash), [queryHash]);

  useEffect(() => {
    if (dataUpdatedAt > 0) isInFailedStreak.current = false;
  }, [dataUpdatedAt]);

  useEffect(() => {
    if (!error || errorUpdatedAt === 0) return;
    log.debug(`${context} load error: ${String(error)}`);
    // The banner says it: rows are on screen and the service is out of reach.
    if (isOffline || isInFailedStreak.current) return;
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
    await refetch();
  }, [refetch]);

  return {
    isLoading: data === undefined && !hasFailed,
    data,
    hasFailed,
    isOffline,
    loadedAt: data !== undefined && dataUpdatedAt > 0 ? new Date(dataUpdatedAt) : undefined,
    reload,
  };
}
