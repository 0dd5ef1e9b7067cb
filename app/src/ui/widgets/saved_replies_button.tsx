/*
 * Renders an icon button that opens a bottom sheet of saved replies and passes the picked text to
 * its parent. Each press loads the replies first, then awaits the sheet, whose result decides
 * between inserting text, going to the edit screen and doing nothing. The component keeps no state
 * of its own, so the message field stays in the parent's hands.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';
import type { SavedReply } from '@orivel/wire';
import { Errors } from '../../errors';
import { pushNamed } from '../../navigation/navigation';
import { queryClient } from '../../queries/query_client';
import { savedRepliesQuery } from '../../queries/listener_tools_queries';
import { RouteNames } from '../../route_names';
import { showDialog } from '../dialogs/dialog_store';
import { Palette } from '../styles/colors';

/**
 * What the sheet resolves to. The reply is wrapped in an object so that comparing with 'edit' is
 * enough to tell the two cases apart.
 */
type Choice = { reply: SavedReply } | 'edit';

/** Beside the message field: picks a saved reply and hands its text to `onInsert`. */
export function SavedRepliesButton({ onInsert }: { onInsert: (text: string) => void }) {
  const open = async () => {
    // Declared outside the try so that only a failed load is caught here, not an error from the
    // dialog or from onInsert.
    let replies: readonly SavedReply[];
    try {
      replies = (await queryClient().fetchQuery(savedRepliesQuery())).replies;
    } catch (error) {
      // A failed load goes to the shared error handling and no sheet opens, so a failure can't
      // pass for an empty list.
      void Errors.from(error, 'ConversationDetailsFragment').determineError();
      return;
    }
    const chosen = await showDialog<Choice>({
      title: 'Saved replies',
      placement: 'bottom',
      isDismissable: true,
      testID: 'savedrepliessheet',
      content: (close) => (
        <ScrollView style={styles.sheet}>
          {replies.length === 0 ? (
            <Text style={styles.empty}>No saved replies yet.</Text>
          ) : (
            replies.map((reply, index) => (
              <TouchableRipple
                key={reply.id}
                onPress={() => close({ reply })}
                accessibilityRole="button"
                accessibilityLabel={`Insert: ${reply.text}`}
                testID={`insertsavedreply-${index}`}
              >
                <View style={styles.reply}>
                  <Text numberOfLines={3}>{reply.text}</Text>
                </View>
              </TouchableRipple>
            ))
          )}
        </ScrollView>
      ),
      actions: [{ label: 'Edit saved replies', value: 'edit', testID: 'editsavedreplies' }],
    });
    // Dismissing the sheet gives undefined, which must neither navigate nor insert.
    if (chosen === 'edit') pushNamed(RouteNames.savedReplies);
    else if (chosen !== undefined) onInsert(chosen.reply.text);
  };
  return (
    <View style={styles.button}>
      <IconButton
        icon="message-text-outline"
        iconColor={Palette.blueText}
        containerColor="transparent"
        accessibilityLabel="Saved replies"
        onPress={() => void open()}
        testID="savedrepliesbutton"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'flex-end' },
  sheet: { maxHeight: 360 },
  empty: { padding: 16 },
  reply: {
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.greyLight,
  },
});
