/*
 * Loads the conversation summaries with useLoad and lists them, each row opening its chat through
 * goToConversation. LoadView stands between the load state and the content: its child function
 * receives the conversations and picks two cards when there are none, or a list of rows. Both
 * views share one refresh control, so pulling down runs the same reload in either.
 */
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import type { ConversationSummariesResponse } from '@orivel/wire';
import { conversationsQuery } from '../../queries/conversation_queries';
import { useLoad } from '../hooks/use_load';
import type { FragmentScreenProps } from '../navigable_fragments';
import { AddTimeSlotCard } from '../widgets/add_time_slot_card';
import { ConversationRow } from '../widgets/conversation_row';
import { InviteClientsCard } from '../widgets/invite_clients_card';
import { ListHeading } from '../widgets/list_heading';
import { LoadView } from '../widgets/load_view';
import { goToConversation } from './conversation_navigation';
import { RESERVED_SESSIONS_TRIGGER } from './invite_triggers';

const SCREEN = 'ConversationsFragment';

/**
 * Defined outside the component so that useLoad is given the same function on each render.
 */
const listOf = (answer: ConversationSummariesResponse) => answer.conversations;

/** "Conversations": one row per Talker with the latest message; a row opens the chat. */
export function ConversationsFragment({ fragment }: FragmentScreenProps) {
  // The select comes after the spread, so it would replace one set by the query, and the views
  // below receive a plain array.
  const state = useLoad({ ...conversationsQuery(), select: listOf }, SCREEN);
  // The pull indicator closes as soon as the request has started; the rows change on the answer.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void state.reload()} />;

  // A row's key is the Talker's id, else the Listener's, else "other", followed by its position:
  // Talker 101 in first place gives "101-0". The position keeps keys distinct when ids repeat or
  // are absent, but a row that moves gets a new key.
  return (
    <View style={styles.screen} testID="conversationsfragment">
      <LoadView state={state}>
        {(conversations) =>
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
