/*
 * Lists the received notices through the same activity list as the call history, with its own
 * query, texts and row formatter. Here the screen's own fragment is passed as the origin of the
 * invitation, where the history passes a fixed trigger.
 */
import type { HistoryActivityResponse } from '@orivel/wire';
import { inboxQuery } from '../../queries/conversation_queries';
import { useLoad } from '../hooks/use_load';
import type { FragmentScreenProps } from '../navigable_fragments';
import { inboxRowTexts } from '../widgets/activity_rows';
import { ActivityListFragment } from './activity_list_fragment';

const activitiesOf = (answer: HistoryActivityResponse) => answer.historyActivities;

/** "Notification Inbox": the notices the Listener received. */
export function InboxFragment({ fragment }: FragmentScreenProps) {
  // The list component works on an array, so select takes it out of the response before the state
  // is handed over.
  const state = useLoad({ ...inboxQuery(), select: activitiesOf }, 'InboxFragment');
  return (
    <ActivityListFragment
      state={state}
      fragment={fragment}
      heading="View your notifications"
      text="Below is a list of notifications that you have received."
      emptyMessage="You don't have any notifications yet."
      inviteOrigin={fragment}
      rowTexts={inboxRowTexts}
      rowTestID="inboxrow"
      testID="inboxfragment"
    />
  );
}
