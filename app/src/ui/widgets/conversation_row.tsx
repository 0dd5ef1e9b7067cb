/*
 * Draws one conversation as a pressable row and hands the Talker's id to the caller when it is
 * pressed. The subtitle and the day are both derived from the summary on each render, with a
 * message taking precedence over a call. The same subtitle goes into the accessibility label, so
 * what is read aloud matches what is shown. The row is memoized: it renders again when the summary
 * or callback changes identity, or the theme does.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, useTheme, type MD2Theme } from 'react-native-paper';
import { formatMonthDay } from '../../apiclient/models/date_formats';
import { Palette } from '../styles/colors';

export type ConversationRowSummary = {
  readonly talker?: { readonly id?: number | undefined; readonly name?: string | undefined } | undefined;
  readonly latestMessage?: { readonly message?: string | undefined; readonly createdAt: Date } | undefined;
  /** A conversation of calls only: its latest call. */
  readonly latestCall?: { readonly duration?: number | undefined; readonly createdAt: Date } | undefined;
  /** The Talker wrote since the Listener last opened the chat. */
  readonly isUnread?: boolean;
};

/** The first two characters of a name (one for a one-character name), whole characters, not halves. */
export function initialsOf(name: string | undefined): string {
  // Spreading splits by code point, so an emoji stored as two UTF-16 units counts as one
  // character. "Alex Rivera" gives "Al", not "AR"; a missing name gives an empty square.
  return [...(name ?? '')].slice(0, 2).join('');
}

/** The line of a conversation that has calls only. */
function callLine(name: string | undefined, duration: number | undefined): string {
  // Only exactly 1 takes the singular, so 0 reads "0 minutes"; an unknown duration leaves the
  // length out.
  const length = duration === undefined ? '' : ` — ${duration} ${duration === 1 ? 'minute' : 'minutes'}`;
  return `Call with ${name ?? 'a Talker'}${length}`;
}

type Props = { summary: ConversationRowSummary; onOpen: (userId: number) => void };

/** One conversation: the Talker's two-letter square, name, latest message and its day. */
export const ConversationRow = memo(function ConversationRow({ summary, onOpen }: Props) {
  const { colors } = useTheme<MD2Theme>();
  const { talker, latestMessage, latestCall, isUnread = false } = summary;
  const talkerId = talker?.id;
  // Compared with undefined, not tested for truth, so an id of 0 would still open. Without an id
  // there is nothing to open, and the row is disabled.
  const open = talkerId === undefined ? undefined : () => onOpen(talkerId);
  // The two dates are not compared: a message wins even over a later call. The subtitle below must
  // keep this order, or the day would belong to a different entry than the text.
  const latestAt = latestMessage?.createdAt ?? latestCall?.createdAt;
  const day = latestAt ? formatMonthDay(latestAt) : '';
  // A message without text gives an empty subtitle and does not fall back to the call; the label
  // then ends after the name, without a colon.
  const subtitle = latestMessage
    ? (latestMessage.message ?? '')
    : latestCall
      ? callLine(talker?.name, latestCall.duration)
      : '';
  return (
    <Pressable
      style={styles.row}
      onPress={open}
      disabled={!open}
      testID={`conversationrow-${talkerId ?? 'unknown'}`}
      accessibilityRole="button"
      accessibilityLabel={`${isUnread ? 'Unread conversation' : 'Conversation'} with ${talker?.name ?? 'a Talker'}${subtitle ? `: ${subtitle}` : ''}`}
    >
      <View style={[styles.square, { backgroundColor: colors.primary }]}>
        <Text style={styles.initials}>{initialsOf(talker?.name)}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, isUnread && styles.unread, { color: colors.text }]} numberOfLines={1}>
          {talker?.name ?? ''}
        </Text>
        <Text style={[styles.subtitle, { color: colors.placeholder }]} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.trailing}>
        {isUnread ? (
          <View
            style={[styles.dot, { backgroundColor: colors.primary }]}
            testID={`unreaddot-${talkerId ?? 'unknown'}`}
          />
        ) : null}
        <Text style={[styles.day, { color: colors.placeholder }]}>{day}</Text>
        <Icon source="arrow-right" size={24} color={colors.placeholder} />
      </View>
    </Pressable>
  );
});

/**
 * The texts take the width left between the square and the trailing part, so a long name or
 * message is cut off instead of pushing the day and arrow out.
 */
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
  unread: { fontWeight: '700' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  subtitle: { fontSize: 14 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  day: { fontSize: 12 },
});
