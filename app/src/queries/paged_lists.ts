import {
  type InfiniteData,
  type Query,
  type QueryClient,
  type QueryKey,
  type UseInfiniteQueryOptions,
} from '@tanstack/react-query';

// The service answers its long lists a page at a time; the app keeps them as infinite queries.
// Refreshing such a list asks only for its first page again and keeps the pages below, which
// the cursor chain still reaches: the entries the first page no longer holds stay as a small
// page of their own, and an entry that moved up (a conversation with a new message) shows once,
// at its new place.

/** A page of a list: `nextBefore` asks for the next (older) page; absent at the end. */
export type Paged = { readonly nextBefore?: string | undefined };

export type PageParam = string | undefined;
export type Pages<TPage> = InfiniteData<TPage, PageParam>;

/** How a list's pages hold their entries, so pages can be merged and each entry shown once. */
export type PagedList<TPage extends Paged, TItem> = {
  itemsOf(page: TPage): readonly TItem[];
  /** What makes an entry itself, across pages. */
  keyOf(item: TItem): string;
  /** The page holding only these of its entries. */
  withItems(page: TPage, items: readonly TItem[]): TPage;
};

type PagedMeta = {
  pagedList: PagedList<Paged, unknown>;
  fetchFirst: () => Promise<Paged>;
};

/** A paged list's query options (pages by the cursor each page hands out) and how its pages hold entries. */
export function pagedQuery<TPage extends Paged, TItem>(
  queryKey: QueryKey,
  fetchPage: (before: PageParam) => Promise<TPage>,
  list: PagedList<TPage, TItem>,
): PagedQuery<TPage, TItem> {
  const meta: PagedMeta = {
    pagedList: list as unknown as PagedList<Paged, unknown>,
    fetchFirst: () => fetchPage(undefined),
  };
  return {
    options: {
      queryKey,
      queryFn: ({ pageParam }) => fetchPage(pageParam),
      initialPageParam: undefined,
      getNextPageParam: (last) => last.nextBefore,
      meta,
    },
    list,
  };
}

export type PagedQuery<TPage extends Paged, TItem> = {
  options: UseInfiniteQueryOptions<TPage, Error, Pages<TPage>, QueryKey, PageParam> & { queryKey: QueryKey };
  list: PagedList<TPage, TItem>;
};

/** Every entry of the pages in order, each once (its first, newest place). */
export function entriesOf<TPage extends Paged, TItem>(
  pages: readonly TPage[],
  list: PagedList<TPage, TItem>,
): TItem[] {
  const seen = new Set<string>();
  const entries: TItem[] = [];
  for (const page of pages) {
    for (const item of list.itemsOf(page)) {
      const key = list.keyOf(item);
      if (seen.has(key)) continue;
      seen.add(key);
      entries.push(item);
    }
  }
  return entries;
}

/** The pages with a new first page in front; what the old first page held besides stays below it. */
export function withFirstPage<TPage extends Paged, TItem>(
  data: Pages<TPage>,
  first: TPage,
  list: PagedList<TPage, TItem>,
): Pages<TPage> {
  const [oldFirst, ...below] = data.pages;
  if (oldFirst === undefined) return { pages: [first], pageParams: [undefined] };
  const fresh = new Set(list.itemsOf(first).map(list.keyOf));
  const left = list.itemsOf(oldFirst).filter((item) => !fresh.has(list.keyOf(item)));
  // The old first page's own cursor still leads to the pages below.
  const kept = left.length > 0 ? [list.withItems(oldFirst, left)] : [];
  if (kept.length === 0 && below.length === 0) return { pages: [first], pageParams: [undefined] };
  return {
    pages: [first, ...kept, ...below],
    pageParams: [undefined, ...kept.map(() => undefined), ...data.pageParams.slice(1)],
  };
}

function pagedMetaOf(query: Query): PagedMeta | undefined {
  const meta = query.options.meta as Partial<PagedMeta> | undefined;
  return meta?.pagedList && meta.fetchFirst ? (meta as PagedMeta) : undefined;
}

/**
 * Asks again for the first page of each paged list under `queryKey` and keeps the pages below;
 * `keepBelow` false goes back to the first page alone (pull to refresh). Other queries under
 * the key are invalidated as usual.
 */
export async function refreshFirstPages(
  client: QueryClient,
  queryKey: QueryKey,
  options: { keepBelow: boolean } = { keepBelow: true },
): Promise<void> {
  const queries = client.getQueryCache().findAll({ queryKey });
  await Promise.all(
    queries.map(async (query) => {
      const paged = pagedMetaOf(query);
      const data = query.state.data as Pages<Paged> | undefined;
      if (!paged || !data) {
        await client.invalidateQueries({ queryKey: query.queryKey, exact: true });
        return;
      }
      try {
        const first = await paged.fetchFirst();
        const next = options.keepBelow
          ? withFirstPage(data, first, paged.pagedList)
          : { pages: [first], pageParams: [undefined] };
        client.setQueryData(query.queryKey, next);
      } catch (error) {
        // Shown as the query's failure: the screen says so (alert, offline banner) and keeps its rows.
        query.setState({
          status: 'error',
          error: error as Error,
          errorUpdatedAt: Date.now(),
          errorUpdateCount: query.state.errorUpdateCount + 1,
          fetchFailureCount: query.state.fetchFailureCount + 1,
          fetchFailureReason: error as Error,
        });
      }
    }),
  );
}

/** Keeps only the first page of a paged list's data; anything else as it is. */
export function firstPageOnly(data: unknown): unknown {
  const pages = data as Partial<Pages<unknown>> | undefined;
  if (!pages || !Array.isArray(pages.pages) || !Array.isArray(pages.pageParams)) return data;
  return { pages: pages.pages.slice(0, 1), pageParams: pages.pageParams.slice(0, 1) };
}
