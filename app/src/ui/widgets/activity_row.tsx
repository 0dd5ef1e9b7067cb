import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, useTheme, type MD2Theme } from 'react-native-paper';
import type { ActivityRowTexts } from './activity_rows';

type Props = { texts: ActivityRowTexts; testID: string; onOpen: (userId: number) => void };

/** A row of the call history or the inbox: a tap on it or on its message button opens the chat. */
export const ActivityRow = memo(function ActivityRow({ texts, testID, onOpen }: Props) {
  const { colors } = useTheme<MD2Theme>();
  const { chatUserId } = texts;
  const open = chatUserId === undefined ? undefined : () => onOpen(chatUserId);
  return (
    <Pressable
      style={styles.row}
      testID={testID}
      onPress={open}
      disabled={!open}
      accessibilityRole="button"
      accessibilityLabel={`${texts.title}. ${texts.subtitle}`}
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{texts.title}</Text>
        <Text style={[styles.subtitle, { color: colors.placeholder }]}>{texts.subtitle}</Text>
      </View>
      <IconButton
        icon="message"
        size={24}
        onPress={open}
        disabled={!open}
        accessibilityLabel="Open the conversation"
        // The row is the one stop that opens the chat; this is a bigger target for a pointer.
        aria-hidden
        tabIndex={-1}
        iconColor={colors.primary}
        // Without a container colour an MD2 icon button draws a white disc.
        containerColor="transparent"
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8, minHeight: 72 },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 14 },
});
