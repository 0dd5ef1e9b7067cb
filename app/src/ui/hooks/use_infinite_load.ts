import { useCallback, useEffect, useMemo } from 'react';
import {
  focusManager,
  hashKey,
  useInfiniteQuery,
  useIsRestoring,
  useQueryClient,
} from '@tanstack/react-query';
import {
  entriesOf,
  refreshFirstPages,
  type Paged,
  type PagedQuery,
  type Pages,
} from '../../queries/paged_lists';
import { useRefreshInterval } from './refresh_interval';
import { useLoadState, type LoadState } from './use_load';

/** A paged list as a screen draws it: every entry loaded so far, each once, and the first page. */
export type PagedData<TPage, TItem> = { items: TItem[]; first: TPage };

export type InfiniteLoadState<TPage, TItem> = LoadState<PagedData<TPage, TItem>> & {
  /** Older entries are there to load. */
  hasMore: boolean;
  /** The next page is on its way: a small spinner at the list's end. */
  isLoadingMore: boolean;
  /** The last try at the next page failed: the end offers to try again. */
  hasMoreFailed: boolean;
  /** Loads the next page, unless it is on its way or there is none. */
  loadMore: () => void;
  /** Back to the first page alone, loaded afresh (pull to refresh). */
  refresh: () => Promise<void>;
};

/**
 * `useLoad` for a paged list: the same states, alerts and offline rows, over an infinite
 * query. Opening the screen, the app's return to the foreground and the screen's refresh
 * interval load the first page again and keep the pages below; `loadMore` as the end comes
 * near.
 */
export function useInfiniteLoad<TPage extends Paged, TItem>(
  paged: PagedQuery<TPage, TItem>,
  context: string,
): InfiniteLoadState<TPage, TItem> {
  const client = useQueryClient();
  const interval = useRefreshInterval();
  const { options, list } = paged;
  const select = useCallback(
    (data: Pages<TPage>): PagedData<TPage, TItem> => ({
      items: entriesOf(data.pages, list),
      first: data.pages[0] as TPage,
    }),
    [list],
  );
  const query = useInfiniteQuery({
    ...options,
    select,
    // The list's own refreshes below ask for its first page only, not for every page again.
    refetchOnMount: false,
    refetchOnWindowFocus: false,
    refetchInterval: false,
  });
  const state = useLoadState(query, options.queryKey, context);

  const hash = hashKey(options.queryKey);
  // The key's value is its hash.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const queryKey = useMemo(() => options.queryKey, [hash]);
  const refreshFirst = useCallback(() => refreshFirstPages(client, queryKey), [client, queryKey]);

  // The device's copy is read in first; until then the query waits.
  const isRestoring = useIsRestoring();
  useEffect(() => {
    if (isRestoring) return;
    // Pages kept from before (memory or the device): the first page again. Otherwise the
    // query's own first load is on its way.
    if (client.getQueryData(queryKey) !== undefined) void refreshFirst();
  }, [client, queryKey, refreshFirst, isRestoring]);
  useEffect(
    () =>
      focusManager.subscribe((isFocused) => {
        if (isFocused) void refreshFirst();
      }),
    [refreshFirst],
  );
  useEffect(() => {
    if (interval === false) return undefined;
    const timer = setInterval(() => void refreshFirst(), interval);
    return () => clearInterval(timer);
  }, [interval, refreshFirst]);

  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = query;
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  const refresh = useCallback(
    () => refreshFirstPages(client, queryKey, { keepBelow: false }),
    [client, queryKey],
  );

  return {
    ...state,
    hasMore: hasNextPage,
    isLoadingMore: isFetchingNextPage,
    hasMoreFailed: isFetchNextPageError,
    loadMore,
    refresh,
  };
}
