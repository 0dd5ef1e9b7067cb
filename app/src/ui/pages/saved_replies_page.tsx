/*
 * Loads the saved replies and lets the user add, change and delete them on one scrolling form. The
 * page component only reads the list and hands it to the editor, which keeps just the texts being
 * typed: the new draft and the one reply under edit. Each change goes through a single mutation
 * wrapped by `run`, and its true or false tells the caller whether the typed text may be dropped.
 * The editor holds no copy of the list, so a change becomes visible only when new `replies` arrive
 * as a prop.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';
import {
  SAVED_REPLIES_MAX,
  SAVED_REPLY_MAX_CHARACTERS,
  characterCount,
  type SavedReply,
  type SavedRepliesResponse,
} from '@orivel/wire';
import { Errors } from '../../errors';
import { savedRepliesQuery, useSavedReplyMutation } from '../../queries/listener_tools_queries';
import { showDialog } from '../dialogs/dialog_store';
import { useIsShown } from '../hooks/use_is_shown';
import { useLoad } from '../hooks/use_load';
import { useTextColors } from '../styles/text_colors';
import { BackPage } from '../widgets/back_page';
import { columnStyle } from '../widgets/content_column';
import { headingLevel } from '../widgets/heading_level';
import { LoadView } from '../widgets/load_view';

/**
 * Given to both the load and the error handling, so a failed read and a failed change are filed
 * under the same screen.
 */
const SCREEN = 'SavedRepliesPage';

/** The saved replies: up to 20 short texts, added, changed and deleted here. */
export function SavedRepliesPage() {
  const state = useLoad(savedRepliesQuery(), SCREEN);
  return (
    <BackPage title="Saved replies" testID="savedrepliespage">
      <LoadView state={state}>
        {(answer: SavedRepliesResponse) => <SavedRepliesEditor replies={answer.replies} />}
      </LoadView>
    </BackPage>
  );
}

function SavedRepliesEditor({ replies }: { replies: readonly SavedReply[] }) {
  const isShown = useIsShown();
  const mutation = useSavedReplyMutation();
  const [draft, setDraft] = useState('');
  // Holds one reply at a time: pressing the pencil of another row replaces this value, and the
  // unsaved text of the first row goes with it. Undefined means no row is open.
  const [editing, setEditing] = useState<{ id: number; text: string }>();
  const textColors = useTextColors();
  // At or above the limit counts as full, so a longer list blocks adding too. Only the new reply's
  // field and button depend on this; editing and deleting stay possible.
  const isFull = replies.length >= SAVED_REPLIES_MAX;
  // A text of exactly the maximum length still passes. Field colours, counter and submit checks
  // share this one test, so what is marked red is also what is refused.
  const tooLong = (text: string) => characterCount(text) > SAVED_REPLY_MAX_CHARACTERS;

  // Turns a rejected mutation into false, so callers need no try of their own and can keep the
  // input after a failure. The three accepted shapes used here are `{ add }`, `{ id, text }` and
  // `{ delete }`.
  const run = async (change: Parameters<typeof mutation.mutateAsync>[0]) => {
    try {
      await mutation.mutateAsync(change);
      return true;
    } catch (error) {
      // Not awaited: the caller gets its false at once, while the error is still being dealt with.
      void Errors.from(error, SCREEN).determineError();
      return false;
    }
  };

  const add = async () => {
    // The pending check matters because the button shows a spinner while loading but is not
    // disabled by it. The one mutation also serves edits and deletions, so an add pressed during
    // either of those is ignored as well.
    if (draft.trim() === '' || tooLong(draft) || mutation.isPending) return;
    // Trimming is used only to detect a blank text; the draft is sent with its spaces as typed.
    // The field is cleared only after success and while the page is still shown.
    if ((await run({ add: draft })) && isShown()) setDraft('');
  };

  const save = async () => {
    // Save has no disabled state, so a press on a blank or overlong text ends here without a
    // request, and the row stays open.
    if (!editing || editing.text.trim() === '' || tooLong(editing.text)) return;
    // The state object already has the shape of an edit request, id and text, and is sent as it
    // is. The row closes only on success.
    if ((await run(editing)) && isShown()) setEditing(undefined);
  };

  const remove = async (reply: SavedReply) => {
    const sure = await showDialog<boolean>({
      title: 'Delete this saved reply?',
      content: reply.text,
      actions: [
        { label: 'Keep', value: false },
        { label: 'Delete', value: true, isDestructive: true, testID: 'confirmdeletesavedreply' },
      ],
      isDismissable: true,
    });
    // Only a truthy answer deletes; "Keep" gives false. The outcome of `run` is not used, since no
    // typed text hangs on it.
    if (sure) await run({ delete: reply.id });
  };

  // With "handled", a tap on a button while the keyboard is open reaches that button instead of
  // only closing the keyboard. Rows are keyed by reply id, so they keep their identity when an
  // earlier one is deleted, while the spoken labels count positions from 1.
  return (
    <ScrollView contentContainerStyle={[styles.content, columnStyle('form')]} keyboardShouldPersistTaps="handled">
      <Text style={styles.intro}>
        {`Up to ${SAVED_REPLIES_MAX} short answers to the questions Talkers often ask. In a conversation, the button beside the message field puts one in with a tap.`}
      </Text>
      <Text {...headingLevel(2)} style={styles.heading}>
        {`Your saved replies (${replies.length} of ${SAVED_REPLIES_MAX})`}
      </Text>
      {replies.length === 0 ? <Text style={styles.empty}>No saved replies yet.</Text> : null}
      {replies.map((reply, index) =>
        editing?.id === reply.id ? (
          <View key={reply.id} style={styles.editRow}>
            <TextInput
              mode="outlined"
              multiline
              value={editing.text}
              onChangeText={(text) => setEditing({ id: reply.id, text })}
              accessibilityLabel="Saved reply text"
              testID="savedreplyedit"
              error={tooLong(editing.text)}
            />
            <View style={styles.buttons}>
              <Button onPress={() => setEditing(undefined)} testID="savedreplycancel">
                Cancel
              </Button>
              <Button mode="contained" onPress={() => void save()} testID="savedreplysave">
                Save
              </Button>
            </View>
          </View>
        ) : (
          <View key={reply.id} style={styles.row} testID={`savedreply-${index}`}>
            <Text style={styles.replyText}>{reply.text}</Text>
            <IconButton
              icon="pencil"
              accessibilityLabel={`Edit saved reply ${index + 1}`}
              onPress={() => setEditing({ id: reply.id, text: reply.text })}
              containerColor="transparent"
            />
            <IconButton
              icon="delete"
              iconColor={textColors.destructive}
              accessibilityLabel={`Delete saved reply ${index + 1}`}
              onPress={() => void remove(reply)}
              containerColor="transparent"
              testID={`deletesavedreply-${index}`}
            />
          </View>
        ),
      )}
      <Text {...headingLevel(2)} style={styles.heading}>
        New saved reply
      </Text>
      <TextInput
        mode="outlined"
        multiline
        value={draft}
        onChangeText={setDraft}
        placeholder={isFull ? 'Delete a saved reply to add another.' : 'For example: I reply within the hour.'}
        disabled={isFull}
        accessibilityLabel="New saved reply"
        testID="newsavedreply"
        error={tooLong(draft)}
      />
      <Text style={[styles.count, tooLong(draft) ? { color: textColors.destructive } : null]}>
        {`${characterCount(draft)} / ${SAVED_REPLY_MAX_CHARACTERS}`}
      </Text>
      <Button
        mode="contained"
        onPress={() => void add()}
        disabled={isFull || draft.trim() === '' || tooLong(draft)}
        loading={mutation.isPending}
        style={styles.add}
        testID="addsavedreply"
      >
        Add
      </Button>
    </ScrollView>
  );
}

/**
 * In a row, the text's `flex: 1` takes the width left over by the two icons, so long replies wrap
 * and the icons stay at the end.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 48 },
  intro: { fontSize: 15, marginBottom: 8 },
  heading: { fontSize: 16, fontWeight: '600', marginTop: 16, marginBottom: 8 },
  empty: { fontSize: 15, opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#bdbdbd' },
  replyText: { flex: 1, fontSize: 15, paddingVertical: 8 },
  editRow: { marginVertical: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  count: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4 },
  add: { marginTop: 8, alignSelf: 'flex-start' },
});
