/*
 * Draws one paged list for any item type: the caller supplies the load state, the wording and a
 * function that turns an item into a row's texts. LoadView hands over the items once there are
 * some to show. An empty list becomes two cards that suggest what to do next, any other a FlatList
 * whose paging props come from the same state.
 */
import type { ReactElement } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import type { InfiniteLoadState } from '../hooks/use_infinite_load';
import type { NavigableFragment } from '../navigable_fragments';
import { ActivityRow } from '../widgets/activity_row';
import type { ActivityRowTexts } from '../widgets/activity_rows';
import { AddTimeSlotCard } from '../widgets/add_time_slot_card';
import { InviteClientsCard } from '../widgets/invite_clients_card';
import { ListHeading } from '../widgets/list_heading';
import { LIST_WINDOW } from '../widgets/list_window';
import { LoadView } from '../widgets/load_view';
import { usePagedListProps } from '../widgets/paged_list_end';
import { goToConversation } from './conversation_navigation';

type Props<T> = {
  state: InfiniteLoadState<unknown, T>;
  /** The destination that shows the list. */
  fragment: NavigableFragment;
  heading: string;
  text: string;
  /**
   * Shown only when the loaded list has no items, as the message of the add-time-slot card.
   */
  emptyMessage: string;
  /** The destination the invitation card reports it was opened from. */
  inviteOrigin: Pick<NavigableFragment, 'analyticsName'>;
  /**
   * Called for a row whenever it is rendered, so it should be cheap and free of side effects. It
   * is the one place where the item's own type matters; the list itself never looks inside an
   * item.
   */
  rowTexts: (item: T) => ActivityRowTexts;
  /** Rows are `<rowTestID>-<index>`. */
  rowTestID: string;
  testID: string;
};

/**
 * The call history and the inbox: a heading, then the rows in the order received, a page at a
 * time as the Listener scrolls; pulling down goes back to the first page.
 */
export function ActivityListFragment<T>(props: Props<T>): ReactElement {
  const { state, fragment, heading, text, emptyMessage, inviteOrigin, rowTexts, rowTestID, testID } = props;
  // Called here and not inside LoadView's child function, because a hook has to run on every
  // render, also while no list is drawn.
  const paging = usePagedListProps(state);
  // The control's own spinner is never held on, since refreshing stays false; the pull only starts
  // the reload. The promise is dropped on purpose, as nothing here waits for it.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void state.refresh()} />;
  return (
    <View style={styles.screen} testID={testID}>
      <LoadView state={state}>
        {({ items }) =>
          items.length === 0 ? (
            <ScrollView contentContainerStyle={styles.listEnd}>
              <AddTimeSlotCard message={emptyMessage} origin={fragment} />
              <InviteClientsCard originatingFragment={inviteOrigin} />
            </ScrollView>
          ) : (
            <FlatList
              data={items}
              keyExtractor={(_item, index) => String(index)}
              ListHeaderComponent={<ListHeading title={heading} explanation={text} />}
              ItemSeparatorComponent={Divider}
              contentContainerStyle={styles.listEnd}
              refreshControl={refresh}
              {...LIST_WINDOW}
              {...paging}
              renderItem={({ item, index }) => (
                <ActivityRow
                  texts={rowTexts(item)}
                  testID={`${rowTestID}-${index}`}
                  onOpen={goToConversation}
                />
              )}
            />
          )
        }
      </LoadView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  listEnd: { paddingBottom: 24 },
});
