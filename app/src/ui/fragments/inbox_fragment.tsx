/*
 * Connects the paged inbox query to the same activity list as the call history, with its own
 * wording and row texts.
 */
import { inboxQuery } from '../../queries/conversation_queries';
import { useInfiniteLoad } from '../hooks/use_infinite_load';
import type { FragmentScreenProps } from '../navigable_fragments';
import { inboxRowTexts } from '../widgets/activity_rows';
import { ActivityListFragment } from './activity_list_fragment';

/** "Notification Inbox": the notices the Listener received. */
export function InboxFragment({ fragment }: FragmentScreenProps) {
  const state = useInfiniteLoad(inboxQuery(), 'InboxFragment');
  // Unlike the history, this passes its own fragment as the invite origin, so the invite card is
  // tied to the inbox.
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
