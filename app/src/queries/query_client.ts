import { focusManager, notifyManager, QueryClient } from '@tanstack/react-query';
import { ServiceUnreachableError } from '../apiclient/connection_errors';
import { subscribeToAppFocus } from '../platform/app_focus';
import { reachability } from '../apiclient/reachability';
import { shareInvalidationsBetweenTabs } from './tab_sync';

/** How long a loaded resource is kept, in memory and on the device. */
export const CACHE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

// An unreachable service is tried twice more, shortly; the service's own refusals are answers and are not repeated.
const UNREACHABLE_RETRIES = 2;

export function shouldRetry(failureCount: number, error: unknown): boolean {
  return error instanceof ServiceUnreachableError && failureCount < UNREACHABLE_RETRIES;
}

export function retryDelay(attempt: number): number {
  return 500 * 2 ** attempt;
}

function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        // Every screen loads afresh when it opens and shows what it had meanwhile.
        staleTime: 0,
        gcTime: CACHE_MAX_AGE_MS,
        retry: shouldRetry,
        retryDelay,
        // Reachability is learnt from the request itself, not from the device's network flag.
        networkMode: 'always',
        // 'always', not only when stale: staleness is judged by the device's clock, which may
        // have been set back since the last load.
        refetchOnMount: 'always',
        refetchOnWindowFocus: 'always',
        refetchOnReconnect: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  // The service is back: what the screens show loads again, and the offline notice goes.
  reachability.subscribe((isReachable) => {
    if (isReachable) void client.invalidateQueries({ type: 'active' });
  });
  shareInvalidationsBetweenTabs(client);
  return client;
}

let shared: QueryClient | undefined;

// A loaded answer reaches its screens in the task that read it, not a timer later: after a long
// read the browser would draw a frame in between, before the rows that answer brings.
notifyManager.setScheduler(queueMicrotask);

// The app's foreground is the query cache's "window focus", on every platform.
focusManager.setEventListener((setFocused) => subscribeToAppFocus((isFocused) => setFocused(isFocused)));

/** The app's one query cache. */
export function queryClient(): QueryClient {
  shared ??= createQueryClient();
  return shared;
}

/** Tests only: empties the cache; the next `queryClient()` is a new one. */
export function resetQueryClientForTesting(): void {
  shared?.clear();
  shared = undefined;
}
