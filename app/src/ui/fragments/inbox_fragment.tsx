import { APIClient } from '../../apiclient/api_client';
import { useLoad } from '../hooks/use_load';
import type { FragmentScreenProps } from '../navigable_fragments';
import { inboxRowTexts } from '../widgets/activity_rows';
import { ActivityListFragment } from './activity_list_fragment';

const getHistoryActivities = async () => (await APIClient.instance().getHistoryActivity()).historyActivities;

/** "Notification Inbox": the notices the Listener received. */
export function InboxFragment({ fragment }: FragmentScreenProps) {
  const state = useLoad(getHistoryActivities, 'InboxFragment');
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
