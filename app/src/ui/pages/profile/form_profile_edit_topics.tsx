/*
 * Keeps an editable list of conversation topics, fed by a text field for custom entries and by
 * chips for recommended ones. Both ways go through the same add step, which refuses empty and
 * already listed topics; pressing a listed chip removes it. The changes live in local state until
 * the save sends the whole list, joined into one string. Recommended topics already in the list
 * are left out of the suggestions.
 */
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { Button, Chip, Text, useTheme, type MD2Theme } from 'react-native-paper';
import { showDialog } from '../../dialogs/dialog_store';
import { useTextEditingController } from '../../hooks/use_text_editing_controller';
import { NavigableFragments } from '../../navigable_fragments';
import { ProfileFormPage } from './profile_form_page';
import { ProfileTextField } from './profile_text_field';
import { hasTopic, joinedTopics, lettersOnly, recommendedTopics } from './topics';
import { useProfileForm } from './use_profile_form';
import { useTextColors } from '../../styles/text_colors';
import { log } from '../../../utils/log';

const SCREEN = 'ProfileEditTopics';

/**
 * Returns the dialog's promise, which the caller drops on purpose: nothing has to wait for the OK.
 */
function _showExistingTopicError(): Promise<unknown> {
  log.debug('ran _showExistingTopicError.');
  return showDialog({
    title: 'Error',
    content: 'Topic already exists in your list of topics!',
    actions: [{ label: 'OK', value: 'ok' }],
  });
}

/** The form in which the Listener keeps the conversation topics shown on the profile. */
export function ProfileEditTopics() {
  const textColors = useTextColors();
  const { colors } = useTheme<MD2Theme>();
  // The lazy initializer reads the remote config once per opening, so the suggestions don't change
  // while the form is in use.
  const [recommended] = useState(() => recommendedTopics(NavigableFragments.instance().remoteConfig));
  const [topics, setTopics] = useState<readonly string[]>([]);
  const [controller, value] = useTextEditingController();
  const field = useRef<TextInput>(null);
  const form = useProfileForm(SCREEN, (dashboard) => {
    // Replaces the whole list with the loaded one; a profile without topics starts empty.
    setTopics(dashboard.listener?.topics ?? []);
  });

  const _addTopic = (topic: string) => {
    // An empty entry (the keyboard's submit on an empty field) adds nothing.
    if (topic === '') return;
    // Leaves before the field is cleared, so a duplicate entry stays there to be corrected.
    if (hasTopic(topics, topic)) {
      void _showExistingTopicError();
      return;
    }
    // New topics go to the front: adding Music to [Art, Travel] gives [Music, Art, Travel]. A new
    // array is built because the state is readonly and React redraws on a changed reference.
    setTopics([topic, ...topics]);
    // Runs for a recommended chip too, so text still in the field is cleared along with it.
    controller.setTextAndPosition('');
  };

  const _removeTopic = (topic: string) => {
    const index = topics.indexOf(topic);
    // Cuts out one entry: for [A, B, C] and B the index is 1, leaving slice(0, 1) = [A] and
    // slice(2) = [C]. The guard matters, as an index of -1 would join slice(0, -1) and slice(0)
    // and so repeat entries.
    if (index >= 0) setTopics([...topics.slice(0, index), ...topics.slice(index + 1)]);
  };

  // Sends the full list, not the differences, so removals need no call of their own.
  const _submitTopicsChange = () =>
    form.submitProfile('topics', joinedTopics(topics), { name: 'topics', value: 'true' });

  const header = [styles.header, { color: colors.text }];
  return (
    <ProfileFormPage form={form} title="Edit Topics" onSave={() => form.save(_submitTopicsChange)}>
      <ProfileTextField
        ref={field}
        controller={controller}
        value={value}
        label="Enter New Topic"
        accessibilityLabel="Add Topic Text Field"
        filter={lettersOnly}
        autoCapitalize="words"
        returnKeyType="done"
        submitBehavior="submit"
        onSubmitEditing={() => _addTopic(controller.text)}
        testID="addtopictextfield"
        trailing={
          <Button
            mode="text"
            textColor={textColors.primary}
            uppercase={false}
            disabled={value.text === ''}
            onPress={() => {
              _addTopic(controller.text);
              // The button gives up the focus after adding, while the keyboard's submit keeps it
              // (submitBehavior "submit") so that several topics can be typed in a row.
              field.current?.blur();
            }}
            accessibilityLabel="Add Custom Topic Button"
            testID="addcustomtopicbutton"
          >
            Add
          </Button>
        }
      />
      <Text style={header}>A few common topics you can add:</Text>
      <ChipArea height={100}>
        {recommended
          .filter((topic) => !topics.includes(topic))
          .map((topic, index) => (
            <Chip
              key={`${index}-${topic}`}
              icon="plus"
              onPress={() => _addTopic(topic)}
              accessibilityLabel="Add topic button"
              accessibilityHint={`Adds ${topic}`}
              style={styles.chip}
            >
              {topic}
            </Chip>
          ))}
      </ChipArea>
      <Text style={header}>Your Existing Topics:</Text>
      <ChipArea height={140}>
        {topics.map((topic, index) =>
          topic === '' ? null : (
            <Chip
              key={`${index}-${topic}`}
              onPress={() => _removeTopic(topic)}
              onClose={() => _removeTopic(topic)}
              closeIconAccessibilityLabel={`Remove ${topic}`}
              accessibilityLabel="Remove topic button"
              accessibilityHint={`Removes ${topic}`}
              style={styles.chip}
            >
              {topic}
            </Chip>
          ),
        )}
      </ChipArea>
    </ProfileFormPage>
  );
}

/** Chips in columns from top to bottom, scrolling sideways. */
function ChipArea({ height, children }: { height: number; children: ReactNode }) {
  // The fixed height is what makes the column wrap: once it is filled, the next chip starts a new
  // column to the right. Without it on the inner view, the chips would form a single long column.
  return (
    <ScrollView horizontal style={{ height }} contentContainerStyle={styles.chipScroll}>
      <View style={[styles.chipColumns, { height }]}>{children}</View>
    </ScrollView>
  );
}

/**
 * flexGrow 0 keeps the scroll content as wide as its columns.
 */
const styles = StyleSheet.create({
  header: { fontWeight: '700', fontSize: 16 },
  chipScroll: { flexGrow: 0 },
  chipColumns: { flexDirection: 'column', flexWrap: 'wrap', alignContent: 'flex-start', gap: 6 },
  chip: { alignSelf: 'flex-start' },
});
