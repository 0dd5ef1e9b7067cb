import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { APIClient } from '../../apiclient/api_client';
import type { ConversationSummary } from '../../apiclient/models/conversation_summary';
import { useLoad } from '../hooks/use_load';
import { NavigableFragments, type FragmentScreenProps } from '../navigable_fragments';
import { AddTimeSlotCard } from '../widgets/add_time_slot_card';
import { ConversationRow } from '../widgets/conversation_row';
import { InviteClientsCard } from '../widgets/invite_clients_card';
import { ListHeading } from '../widgets/list_heading';
import { LoadView } from '../widgets/load_view';
import { goToConversation } from './conversation_navigation';

const SCREEN = 'ConversationsFragment';

async function getConversations(): Promise<readonly ConversationSummary[]> {
  try {
    return (await APIClient.instance().getConversations()).conversations;
  } catch (error) {
    console.debug(`Error from getting conversations: ${String(error)}`);
    throw error;
  }
}

/** "Conversations": one row per Talker with the latest message; a row opens the chat. */
export function ConversationsFragment(_props: FragmentScreenProps) {
  const state = useLoad(getConversations, SCREEN);
  const origin = NavigableFragments.instance().reservedSessions;
  // The pull indicator closes as soon as the request has started; the rows change on the answer.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void state.reload()} />;

  return (
    <View style={styles.screen} testID="conversationsfragment">
      <LoadView state={state}>
        {(conversations) =>
          conversations.length === 0 ? (
            <ScrollView contentContainerStyle={styles.listEnd} refreshControl={refresh}>
              <AddTimeSlotCard message="You don't have any conversations yet." origin={origin} />
              <InviteClientsCard originatingFragment={origin} />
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
