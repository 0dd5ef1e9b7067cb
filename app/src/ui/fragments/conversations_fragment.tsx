/*
 * Draws the paged list of conversations from a single infinite-load state. That state feeds three
 * parts: the load view, which hands over the items once there are some to draw, the
 * pull-to-refresh control, and the paging props spread into the list. An empty answer replaces the
 * list with two cards in a scroll view that carries the same refresh control, so pulling works
 * there too.
 */
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { conversationsQuery } from '../../queries/conversation_queries';
import { useInfiniteLoad } from '../hooks/use_infinite_load';
import type { FragmentScreenProps } from '../navigable_fragments';
import { AddTimeSlotCard } from '../widgets/add_time_slot_card';
import { ConversationRow } from '../widgets/conversation_row';
import { InviteClientsCard } from '../widgets/invite_clients_card';
import { ListHeading } from '../widgets/list_heading';
import { LIST_WINDOW } from '../widgets/list_window';
import { LoadView } from '../widgets/load_view';
import { usePagedListProps } from '../widgets/paged_list_end';
import { goToConversation } from './conversation_navigation';
import { RESERVED_SESSIONS_TRIGGER } from './invite_triggers';

const SCREEN = 'ConversationsFragment';

/**
 * "Conversations": one row per Talker with the latest message, the latest activity first, a page
 * at a time as the Listener scrolls; a row opens the chat.
 */
export function ConversationsFragment({ fragment }: FragmentScreenProps) {
  const state = useInfiniteLoad(conversationsQuery(), SCREEN);
  // Called at the top level rather than beside the list that uses it: the list is rendered
  // conditionally, and hooks must run in the same order on each render.
  const paging = usePagedListProps(state);
  // The pull indicator closes as soon as the request has started; the rows change on the answer.
  // Pulling goes back to the first page.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void state.refresh()} />;

  // Row keys join a person's id and the row index: a Talker with id 7 in the first row gives
  // "7-0", and a summary with neither person gives "other-0". The index keeps keys distinct when
  // ids repeat. The paging props are spread after the window settings, so they win where both set
  // the same prop.
  return (
    <View style={styles.screen} testID="conversationsfragment">
      <LoadView state={state}>
        {({ items: conversations }) =>
          conversations.length === 0 ? (
            <ScrollView contentContainerStyle={styles.listEnd} refreshControl={refresh}>
              <AddTimeSlotCard message="You don't have any conversations yet." origin={fragment} />
              <InviteClientsCard originatingFragment={RESERVED_SESSIONS_TRIGGER} />
            </ScrollView>
          ) : (
            <FlatList
              data={conversations}
              keyExtractor={(summary, index) =>
                `${summary.talker?.id ?? summary.listener?.id ?? 'other'}-${index}`
              }
              ListHeaderComponent={
                <ListHeading
                  title="These are your conversations"
                  explanation="Whenever you send a message to a user, or if you receive or miss a call, you will see those interactions here."
                />
              }
              ItemSeparatorComponent={Divider}
              contentContainerStyle={styles.listEnd}
              refreshControl={refresh}
              {...LIST_WINDOW}
              {...paging}
              renderItem={({ item }) => <ConversationRow summary={item} onOpen={goToConversation} />}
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
