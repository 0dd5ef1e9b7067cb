import { APIClient } from '../apiclient/api_client';
import type { ConversationSummariesResponse } from '@orivel/wire';
import { refreshFirstPages, type Pages } from './paged_lists';
import { queryClient } from './query_client';
import { queryKeys } from './query_keys';
import { log } from '../utils/log';
import { readMarks } from './read_marks';

const marked = readMarks;

/**
 * The chat with this Talker was shown up to this message: the service keeps it for every
 * device, and the conversation list and the drawer's count load again. A failure is only
 * noted: the mark is sent again with the next message shown.
 */
export async function markConversationRead(talkerId: number, messageId: number): Promise<void> {
  if ((marked.get(talkerId) ?? 0) >= messageId) return;
  marked.set(talkerId, messageId);
  try {
    await APIClient.instance().markConversationRead(talkerId, messageId);
  } catch (error) {
    if (marked.get(talkerId) === messageId) marked.delete(talkerId);
    log.debug(`Marking the conversation read failed: ${String(error)}`);
    return;
  }
  const client = queryClient();
  // The row shows as read wherever it is in the pages loaded, not only on a first page loaded again.
  client.setQueryData<Pages<ConversationSummariesResponse>>(queryKeys.conversations.list, (data) =>
    data === undefined
      ? data
      : {
          ...data,
          pages: data.pages.map((page) => ({
            ...page,
            conversations: page.conversations.map((summary) =>
              summary.talker?.id === talkerId ? { ...summary, isUnread: false } : summary,
            ),
          })),
        },
  );
  await Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.dashboard }),
    refreshFirstPages(client, queryKeys.conversations.list),
  ]);
}

export { forgetReadMarks } from './read_marks';
