import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, useTheme, type MD2Theme } from 'react-native-paper';
import { formatMonthDay } from '../../apiclient/models/date_formats';
import { Palette } from '../styles/colors';

export type ConversationRowSummary = {
  readonly talker?: { readonly id?: number | undefined; readonly name?: string | undefined } | undefined;
  readonly latestMessage?: { readonly message?: string | undefined; readonly createdAt: Date } | undefined;
};

/** The first two characters of a name (one for a one-character name), whole characters, not halves. */
export function initialsOf(name: string | undefined): string {
  return [...(name ?? '')].slice(0, 2).join('');
}

type Props = { summary: ConversationRowSummary; onOpen: (userId: number) => void };

/** One conversation: the Talker's two-letter square, name, latest message and its day. */
export const ConversationRow = memo(function ConversationRow({ summary, onOpen }: Props) {
  const { colors } = useTheme<MD2Theme>();
  const { talker, latestMessage } = summary;
  const talkerId = talker?.id;
  const open = talkerId === undefined ? undefined : () => onOpen(talkerId);
  const day = latestMessage ? formatMonthDay(latestMessage.createdAt) : '';
  return (
    <Pressable
      style={styles.row}
      onPress={open}
      disabled={!open}
      testID={`conversationrow-${talkerId ?? 'unknown'}`}
      // Named by what it shows (the name, the latest message, its day), which speech users can say.
      accessibilityRole="button"
      accessibilityLabel={talker?.name || latestMessage?.message ? undefined : 'Conversation with a Talker'}
    >
      <View style={[styles.square, { backgroundColor: colors.primary }]}>
        <Text style={styles.initials}>{initialsOf(talker?.name)}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {talker?.name ?? ''}
        </Text>
        <Text style={[styles.subtitle, { color: colors.placeholder }]} numberOfLines={2}>
          {latestMessage?.message ?? ''}
        </Text>
      </View>
      <View style={styles.trailing}>
        <Text style={[styles.day, { color: colors.placeholder }]}>{day}</Text>
        <Icon source="arrow-right" size={24} color={colors.placeholder} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
    minHeight: 72,
  },
  square: { width: 40, height: 40, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  initials: { color: Palette.white, fontSize: 12 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 14 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  day: { fontSize: 12 },
});
