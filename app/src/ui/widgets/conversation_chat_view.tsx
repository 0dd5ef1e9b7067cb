import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { Avatar } from 'react-native-paper';
import { format } from 'date-fns/format';
import {
  Bubble,
  GiftedChat,
  InputToolbar,
  Send,
  type AvatarProps,
  type BubbleProps,
  type DayProps,
} from 'react-native-gifted-chat';
import { Palette } from '../styles/colors';
import { sendKeyProps } from './chat_send_key';
import { SavedRepliesButton } from './saved_replies_button';
import {
  CALL_USER_ID,
  NOTIFICATION_USER_ID,
  type ChatMessage,
  type ChatUser,
} from '../fragments/conversation_timeline';

export const NOT_DELIVERED = 'Not delivered — tap to retry';

type Props = {
  messages: ChatMessage[];
  ownUser: ChatUser;
  onSend(text: string): void;
  onRetry(outboxId: string): void;
  onDelete(outboxId: string): void;
};

const AVATAR_SIZE = 36;
const notices = new Set([String(NOTIFICATION_USER_ID), String(CALL_USER_ID)]);

function ChatAvatar({ currentMessage }: AvatarProps<ChatMessage>) {
  const user = currentMessage.user;
  if (user._id === String(NOTIFICATION_USER_ID))
    return (
      <Avatar.Icon
        size={AVATAR_SIZE}
        icon="bell"
        accessibilityRole="image"
        accessibilityLabel="Notification"
      />
    );
  if (user._id === String(CALL_USER_ID))
    return (
      <Avatar.Icon size={AVATAR_SIZE} icon="phone" accessibilityRole="image" accessibilityLabel="Call" />
    );
  const uri = typeof user.avatar === 'string' ? user.avatar : undefined;
  return (
    <Image
      source={uri ? { uri } : undefined}
      style={styles.avatar}
      cachePolicy="memory-disk"
      accessibilityLabel={user.name ? `${user.name}'s photo` : undefined}
    />
  );
}

/** A day separator: "Sun, Dec 20", whatever the year. */
function DaySeparator({ createdAt }: DayProps) {
  return (
    <View style={styles.day}>
      <Text style={styles.dayText}>{format(createdAt, 'EEE, MMM d')}</Text>
    </View>
  );
}

function NotDeliveredMark({
  outboxId,
  onRetry,
  onDelete,
}: { outboxId: string } & Pick<Props, 'onRetry' | 'onDelete'>) {
  return (
    <View style={styles.markRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={NOT_DELIVERED}
        testID={`retry-${outboxId}`}
        onPress={() => onRetry(outboxId)}
        style={styles.mark}
      >
        <View style={styles.markDot} />
        <Text style={styles.markText}>{NOT_DELIVERED}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete the message that was not delivered"
        testID={`delete-${outboxId}`}
        onPress={() => onDelete(outboxId)}
        style={styles.mark}
      >
        <Text style={styles.deleteText}>Delete</Text>
      </Pressable>
    </View>
  );
}

/**
 * The chat view: the timeline inverted, the newest entry at the bottom by the input line;
 * notices and calls without a bubble, the Listener's entries blue, the Talker's grey.
 */
export const ConversationChatView = memo(function ConversationChatView({
  messages,
  ownUser,
  onSend,
  onRetry,
  onDelete,
}: Props) {
  const [draft, setDraft] = useState('');

  const send = useCallback(
    (text: string) => {
      if (text.trim() === '') return;
      setDraft('');
      onSend(text);
    },
    [onSend],
  );

  // A saved reply goes after what is typed already.
  const insertReply = useCallback(
    (text: string) => setDraft((typed) => (typed.trim() === '' ? text : `${typed.trimEnd()} ${text}`)),
    [],
  );

  const renderBubble = useCallback(
    (props: BubbleProps<ChatMessage>) => {
      const message = props.currentMessage;
      const isNotice = notices.has(String(message.user._id));
      const bubble = (
        <Bubble
          {...props}
          wrapperStyle={
            isNotice
              ? { left: styles.noticeBubble, right: styles.noticeBubble }
              : { left: styles.talkerBubble, right: styles.ownBubble }
          }
          textStyle={isNotice ? { left: styles.noticeText, right: styles.noticeText } : undefined}
        />
      );
      if (message.delivery !== 'failed' || !message.outboxId) return bubble;
      return (
        <View style={styles.failed}>
          {bubble}
          <NotDeliveredMark outboxId={message.outboxId} onRetry={onRetry} onDelete={onDelete} />
        </View>
      );
    },
    [onRetry, onDelete],
  );

  const textInputProps = useMemo(
    () => ({
      placeholder: 'Add message here...',
      // The chat keeps its light look in the dark theme too: dark text, a readable hint.
      placeholderTextColor: Palette.black60,
      ...sendKeyProps(() => send(draft)),
      style: styles.input,
    }),
    [draft, send],
  );

  return (
    <GiftedChat<ChatMessage>
      messages={messages}
      user={ownUser}
      text={draft}
      textInputProps={{ ...textInputProps, onChangeText: setDraft }}
      onSend={(sent) => sent.forEach((message) => send(message.text))}
      renderDay={(props) => <DaySeparator {...props} />}
      renderInputToolbar={(props) => <InputToolbar {...props} containerStyle={styles.toolbar} />}
      renderActions={() => <SavedRepliesButton onInsert={insertReply} />}
      renderSend={(props) => <Send {...props} textStyle={styles.sendText} />}
      timeFormat="LT"
      timeTextStyle={TIME_TEXT}
      maxComposerHeight={5 * 22 + 18}
      renderBubble={renderBubble}
      renderAvatar={(props) => <ChatAvatar {...props} />}
      onPressMessage={(_context, message) => {
        if (message.delivery === 'failed' && message.outboxId) onRetry(message.outboxId);
      }}
      messagesContainerStyle={styles.messages}
      // Amounts such as "$3.00" would otherwise be taken for phone numbers.
      messageTextProps={{ phone: false }}
      isSendButtonAlwaysVisible
      listProps={{ windowSize: 11, maxToRenderPerBatch: 20 }}
    />
  );
});

const styles = StyleSheet.create({
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: Palette.greyLight,
  },
  messages: { paddingHorizontal: 5, backgroundColor: Palette.white },
  day: { alignItems: 'center', marginVertical: 10 },
  dayText: { fontSize: 12, fontWeight: '600', color: Palette.black54 },
  noticeBubble: { backgroundColor: 'transparent' },
  noticeText: { color: Palette.black80 },
  ownBubble: { backgroundColor: Palette.blue, borderRadius: 8 },
  talkerBubble: { backgroundColor: Palette.greyLight, borderRadius: 8 },
  failed: { alignItems: 'flex-end' },
  markRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2, marginRight: 8 },
  mark: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingHorizontal: 4 },
  markDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Palette.red, marginRight: 4 },
  markText: { color: Palette.redText, fontSize: 12 },
  deleteText: { color: Palette.black54, fontSize: 12, textDecorationLine: 'underline' },
  input: { borderWidth: 0, color: Palette.black },
  sendText: { color: Palette.blueText },
  talkerTime: { color: Palette.black60 },
  toolbar: { borderTopWidth: 0, backgroundColor: Palette.greyLight },
});

const TIME_TEXT = { left: styles.talkerTime };
