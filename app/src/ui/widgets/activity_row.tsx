import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, useTheme, type MD2Theme } from 'react-native-paper';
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
      // Named by what it shows, which speech users can say.
      accessibilityRole="button"
    >
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]}>{texts.title}</Text>
        <Text style={[styles.subtitle, { color: colors.placeholder }]}>{texts.subtitle}</Text>
      </View>
      {/* A picture of the action, not a control of its own: the row is the one stop that opens the chat. */}
      <View style={styles.icon} testID={`${testID}-openconversation`} aria-hidden>
        <Icon source="message" size={24} color={open ? colors.primary : colors.disabled} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 8, minHeight: 72 },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 14 },
  icon: { padding: 8, margin: 6 },
});
