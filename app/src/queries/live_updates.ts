import type { QueryKey } from '@tanstack/react-query';
import { refreshFirstPages } from './paged_lists';
import { queryClient } from './query_client';
import { queryKeys } from './query_keys';

// What a live-update push names (its `refresh` key), and the cached resources that show it.
const keysOfTopic: Readonly<Record<string, readonly QueryKey[]>> = {
  schedules: [queryKeys.schedules.all],
  // What a call or a paid message earned shows on the dashboard and in the earnings summary.
  dashboard: [queryKeys.dashboard, queryKeys.earnings],
  history: [queryKeys.callHistory, queryKeys.earnings],
  inbox: [queryKeys.history],
  conversations: [queryKeys.conversations.list],
  // Every open chat: the push does not say with whom.
  conversation: [queryKeys.conversations.everyChat],
};

/**
 * Refetches what the service says has changed (a paged list: its first page, keeping the pages
 * below); names it does not know are ignored.
 */
export function refreshTopics(topics: readonly string[]): Promise<void> {
  const keys = new Map<string, QueryKey>();
  for (const topic of topics) {
    for (const key of keysOfTopic[topic] ?? []) keys.set(JSON.stringify(key), key);
  }
  return Promise.all([...keys.values()].map((queryKey) => refreshFirstPages(queryClient(), queryKey))).then(
    () => undefined,
  );
}

/** After the Listener's own message: the chat and the conversation list load again. */
export function refreshAfterMessage(): Promise<void> {
  return refreshFirstPages(queryClient(), queryKeys.conversations.all);
}
