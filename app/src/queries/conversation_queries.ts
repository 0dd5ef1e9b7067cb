/*
 * Builds the query options for the Listener's conversations, calls and notices. Each paged list
 * joins a cache key, a fetch taking the `before` cursor and an adapter, which `pagedQuery` also
 * puts in the query's meta for `refreshFirstPages`. On a refresh, `keyOf` tells which old entries
 * the new first page already holds, and `withItems` rebuilds the old page from the rest. An
 * entry's key must therefore stay the same from one fetch to the next.
 */
import { queryOptions } from '@tanstack/react-query';
import type {
  Call,
  CallHistoryResponse,
  ConversationDetailsResponse,
  ConversationSummariesResponse,
  ConversationSummary,
  HistoryActivity,
  HistoryActivityResponse,
  Message,
} from '@orivel/wire';
import { APIClient } from '../apiclient/api_client';
import { pagedQuery, type PagedList } from './paged_lists';
import { queryKeys } from './query_keys';
import { log } from '../utils/log';

const conversationList: PagedList<ConversationSummariesResponse, ConversationSummary> = {
  itemsOf: (page) => page.conversations,
  // Talker 12 gives "t12"; without a talker, listener 12 gives "l12", so equal ids on the two
  // sides stay apart.
  keyOf: (summary) => `${summary.talker ? 't' : 'l'}${summary.talker?.id ?? summary.listener?.id ?? ''}`,
  withItems: (page, conversations) => ({ ...page, conversations: [...conversations] }),
};

/** The Listener's conversations, one summary per Talker, the latest activity first. */
export function conversationsQuery() {
  return pagedQuery(
    queryKeys.conversations.list,
    async (before) => {
      try {
        return await APIClient.instance().getConversations({ before });
      } catch (error) {
        log.debug(`Error from getting conversations: ${String(error)}`);
        // Thrown on so the query fails; swallowing it would pass undefined off as a page.
        throw error;
      }
    },
    conversationList,
  );
}

/** One entry of a conversation's timeline as the service lists it. */
export type TimelineItem =
  | { readonly kind: 'message'; readonly message: Message }
  | { readonly kind: 'notice'; readonly activity: HistoryActivity }
  | { readonly kind: 'call'; readonly call: Call };

const timelineList: PagedList<ConversationDetailsResponse, TimelineItem> = {
  // Entries come out grouped by kind within a page, not interleaved by time.
  itemsOf: (page) => [
    ...(page.conversationDetails.messages ?? []).map((message) => ({ kind: 'message' as const, message })),
    ...page.historyActivities.map((activity) => ({ kind: 'notice' as const, activity })),
    ...page.calls.map((call) => ({ kind: 'call' as const, call })),
  ],
  // The prefix keeps message 7 ("m7") and call 7 ("c7") distinct; an entry without an id falls
  // back to its creation time.
  keyOf: (item) => {
    if (item.kind === 'message') return `m${item.message.id ?? item.message.createdAt.getTime()}`;
    if (item.kind === 'call') return `c${item.call.id ?? item.call.createdAt.getTime()}`;
    const { timestamp, type, otherUserId, message } = item.activity;
    // Notices are keyed by their content, so two with the same time, type, user and text show as
    // one.
    return `n${timestamp.getTime()}:${type ?? ''}:${otherUserId ?? ''}:${message ?? ''}`;
  },
  // Undoes `itemsOf`, sorting entries back into their three arrays by kind; the spread keeps the
  // page's `nextBefore`, which still leads to the older pages.
  withItems: (page, items) => ({
    ...page,
    conversationDetails: {
      ...page.conversationDetails,
      messages: items.flatMap((item) => (item.kind === 'message' ? [item.message] : [])),
    },
    historyActivities: items.flatMap((item) => (item.kind === 'notice' ? [item.activity] : [])),
    calls: items.flatMap((item) => (item.kind === 'call' ? [item.call] : [])),
  }),
};

/** The conversation with one Talker, newest first: messages, notices and calls, a page at a time. */
export function conversationQuery(userId: number) {
  return pagedQuery(
    queryKeys.conversations.byUser(userId),
    async (before) => {
      const answer = await APIClient.instance().getConversationDetails(userId, { before });
      log.record('Response from getConversationDetails', answer);
      return answer;
    },
    timelineList,
  );
}

/** The first page of the Listener's calls, with their length and earnings. */
export function callHistoryQuery() {
  // A plain query without paged meta, so `refreshFirstPages` invalidates it instead of merging a
  // page.
  return queryOptions({
    queryKey: queryKeys.callHistory,
    queryFn: () => APIClient.instance().getCallHistoryListener(),
  });
}

const callList: PagedList<CallHistoryResponse, Call> = {
  itemsOf: (page) => page.calls,
  keyOf: (call) => String(call.id ?? call.createdAt.getTime()),
  withItems: (page, calls) => ({ ...page, calls: [...calls] }),
};

/** Every call of the Listener, newest first, a page at a time. */
export function callHistoryPagesQuery() {
  return pagedQuery(
    queryKeys.callHistoryPages,
    (before) => APIClient.instance().getCallHistoryListener({ before }),
    callList,
  );
}

const inboxList: PagedList<HistoryActivityResponse, HistoryActivity> = {
  itemsOf: (page) => page.historyActivities,
  keyOf: (activity) =>
    `${activity.timestamp.getTime()}:${activity.type ?? ''}:${activity.otherUserId ?? ''}:${activity.message ?? ''}`,
  // The copy turns the readonly entries into the mutable array the page type holds.
  withItems: (page, historyActivities) => ({ ...page, historyActivities: [...historyActivities] }),
};

/** The notices the Listener received, newest first, a page at a time. */
export function inboxQuery() {
  return pagedQuery(
    queryKeys.history,
    (before) => APIClient.instance().getHistoryActivity({ before }),
    inboxList,
  );
}
