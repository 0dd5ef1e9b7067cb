import { type InvalidateQueryFilters, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { tabChannel } from '../platform/tab_channel';

/**
 * The other tabs of the app learn of every change made here: each invalidation of this
 * cache (a mutation's, a push's) is told to them, and theirs are applied here, so a slot
 * deleted in one tab is gone from the others at once. What comes from another tab is not
 * told again.
 */
export function shareInvalidationsBetweenTabs(client: QueryClient): () => void {
  const invalidateHere = client.invalidateQueries.bind(client);
  let isApplyingOthers = false;
  client.invalidateQueries = ((filters?: InvalidateQueryFilters, options?: unknown) => {
    if (!isApplyingOthers) {
      const key: QueryKey = filters?.queryKey ?? [];
      tabChannel.post({ kind: 'invalidate', keys: [JSON.stringify(key)] });
    }
    return invalidateHere(filters, options as Parameters<typeof invalidateHere>[1]);
  }) as QueryClient['invalidateQueries'];
  return tabChannel.subscribe((message) => {
    if (message.kind !== 'invalidate') return;
    isApplyingOthers = true;
    try {
      for (const key of message.keys) {
        const queryKey = JSON.parse(key) as unknown;
        if (Array.isArray(queryKey)) void client.invalidateQueries({ queryKey });
      }
    } finally {
      isApplyingOthers = false;
    }
  });
}
