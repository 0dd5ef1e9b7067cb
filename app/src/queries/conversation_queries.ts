import { queryOptions } from '@tanstack/react-query';
import { APIClient } from '../apiclient/api_client';
import { queryKeys } from './query_keys';
import { log } from '../utils/log';

/** Every conversation of the Listener, one summary per Talker. */
export function conversationsQuery() {
  return queryOptions({
    queryKey: queryKeys.conversations.list,
    queryFn: async () => {
      try {
        return await APIClient.instance().getConversations();
      } catch (error) {
        log.debug(`Error from getting conversations: ${String(error)}`);
        throw error;
      }
    },
  });
}

/** The conversation with one Talker: messages, history activities and calls. */
export function conversationQuery(userId: number) {
  return queryOptions({
    queryKey: queryKeys.conversations.byUser(userId),
    queryFn: async () => {
      const answer = await APIClient.instance().getConversationDetails(userId);
      log.record('Response from getConversationDetails', answer);
      return answer;
    },
  });
}

/** The Listener's calls, with their length and earnings. */
export function callHistoryQuery() {
  return queryOptions({
    queryKey: queryKeys.callHistory,
    queryFn: () => APIClient.instance().getCallHistoryListener(),
  });
}

/** The notices the Listener received. */
export function inboxQuery() {
  return queryOptions({
    queryKey: queryKeys.history,
    queryFn: () => APIClient.instance().getHistoryActivity(),
  });
}
