import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, useTheme, type MD2Theme } from 'react-native-paper';
import { formatMonthDay } from '../../apiclient/models/date_formats';
import { Palette } from '../styles/colors';

export type ConversationRowSummary = {
  readonly talker?: { readonly id?: number | undefined; readonly name?: string | undefined } | undefined;
  readonly latestMessage?: { readonly message?: string | undefined; readonly createdAt: Date } | undefined;
  readonly latestCall?:
    { readonly durationMinutes?: number | undefined; readonly createdAt: Date } | undefined;
};

/** A row's last entry: the latest message, or for a conversation of calls only its latest call. */
export function latestEntryOf(summary: ConversationRowSummary): { text: string; at: Date } | undefined {
  const { talker, latestMessage, latestCall } = summary;
  if (latestMessage) return { text: latestMessage.message ?? '', at: latestMessage.createdAt };
  if (!latestCall) return undefined;
  const minutes = latestCall.durationMinutes;
  const length = minutes === undefined ? '' : `, ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  return { text: `Call with ${talker?.name ?? 'a Talker'}${length}`, at: latestCall.createdAt };
}

/** The first two characters of a name (one for a one-character name), whole characters, not halves. */
export function initialsOf(name: string | undefined): string {
  return [...(name ?? '')].slice(0, 2).join('');
}

type Props = { summary: ConversationRowSummary; onOpen: (userId: number) => void };

/** One conversation: the Talker's two-letter square, name, latest message and its day. */
export const ConversationRow = memo(function ConversationRow({ summary, onOpen }: Props) {
  const { colors } = useTheme<MD2Theme>();
  const { talker } = summary;
  const latest = latestEntryOf(summary);
  const talkerId = talker?.id;
  const open = talkerId === undefined ? undefined : () => onOpen(talkerId);
  const day = latest ? formatMonthDay(latest.at) : '';
  return (
    <Pressable
      style={styles.row}
      onPress={open}
      disabled={!open}
      testID={`conversationrow-${talkerId ?? 'unknown'}`}
      accessibilityRole="button"
      accessibilityLabel={`Conversation with ${talker?.name ?? 'a Talker'}${latest?.text ? `: ${latest.text}` : ''}`}
    >
      <View style={[styles.square, { backgroundColor: colors.primary }]}>
        <Text style={styles.initials}>{initialsOf(talker?.name)}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
          {talker?.name ?? ''}
        </Text>
        <Text style={[styles.subtitle, { color: colors.placeholder }]} numberOfLines={2}>
          {latest?.text ?? ''}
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
