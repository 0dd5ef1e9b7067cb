/*
 * Connects the paged call history query to the activity list that the inbox uses as well. The
 * shared list does the drawing; this side supplies the query, the wording and the function that
 * turns an entry into row texts.
 */
import { callHistoryPagesQuery } from '../../queries/conversation_queries';
import { useInfiniteLoad } from '../hooks/use_infinite_load';
import type { FragmentScreenProps } from '../navigable_fragments';
import { historyRowTexts } from '../widgets/activity_rows';
import { ActivityListFragment } from './activity_list_fragment';
import { RESERVED_SESSIONS_TRIGGER } from './invite_triggers';

/** "History": the Listener's calls with their length and earnings. */
export function HistoryFragment({ fragment }: FragmentScreenProps) {
  const state = useInfiniteLoad(callHistoryPagesQuery(), 'HistoryFragment');
  // The row prefix gets the index added, as in "historyrow-0". The invite origin is a shared
  // constant here, not the fragment itself.
  return (
    <ActivityListFragment
      state={state}
      fragment={fragment}
      heading="This is your call history"
      text="Below is a list of the calls you have participated in, along with the details for each of those calls."
      emptyMessage="You don't have any past sessions in your history yet."
      inviteOrigin={RESERVED_SESSIONS_TRIGGER}
      rowTexts={historyRowTexts}
      rowTestID="historyrow"
      testID="historyfragment"
    />
  );
}
