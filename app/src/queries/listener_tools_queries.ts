import { infiniteQueryOptions, queryOptions, useMutation } from '@tanstack/react-query';
import type { ListenerToolsResponse, SavedRepliesResponse } from '@orivel/wire';
import { APIClient } from '../apiclient/api_client';
import { queryClient } from './query_client';
import { queryKeys } from './query_keys';

/** The Listener's availability rules, away switch and quiet hours. */
export function listenerToolsQuery() {
  return queryOptions({
    queryKey: queryKeys.listenerTools,
    queryFn: () => APIClient.instance().getListenerTools(),
  });
}

/** The saved replies, oldest first. */
export function savedRepliesQuery() {
  return queryOptions({
    queryKey: queryKeys.savedReplies,
    queryFn: () => APIClient.instance().getSavedReplies(),
  });
}

/** The earnings ledger, newest first, a page at a time. */
export function ledgerQuery() {
  return infiniteQueryOptions({
    queryKey: queryKeys.ledger,
    queryFn: ({ pageParam }) => APIClient.instance().getLedger(pageParam),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (page) => page.nextBefore,
  });
}

/**
 * Saves controls; the answer is the new state at once. Away changes what the dashboard says,
 * and the rules what the open pieces show.
 */
export function useUpdateListenerTools() {
  return useMutation({
    mutationFn: (change: Readonly<Record<string, string>>) => APIClient.instance().updateListenerTools(change),
    onSuccess: (answer: ListenerToolsResponse) => {
      queryClient().setQueryData(queryKeys.listenerTools, answer);
      void queryClient().invalidateQueries({ queryKey: queryKeys.dashboard });
      void queryClient().invalidateQueries({ queryKey: queryKeys.schedules.all });
    },
  });
}

/** Adds, changes or deletes a saved reply; the list follows from the answer. */
export function useSavedReplyMutation() {
  return useMutation({
    mutationFn: async (
      change: { add: string } | { id: number; text: string } | { delete: number },
    ): Promise<SavedRepliesResponse | undefined> => {
      const api = APIClient.instance();
      if ('add' in change) return api.addSavedReply(change.add);
      if ('delete' in change) {
        await api.deleteSavedReply(change.delete);
        return undefined;
      }
      return api.updateSavedReply(change.id, change.text);
    },
    onSuccess: (answer) => {
      if (answer) queryClient().setQueryData(queryKeys.savedReplies, answer);
      else void queryClient().invalidateQueries({ queryKey: queryKeys.savedReplies });
    },
  });
}
