import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { Image } from 'expo-image';
import { Avatar } from 'react-native-paper';
import { format } from 'date-fns/format';
import {
  Bubble,
  GiftedChat,
  InputToolbar,
  Message,
  Send,
  type AvatarProps,
  type BubbleProps,
  type DayProps,
  type MessageProps,
} from 'react-native-gifted-chat';
import { Palette } from '../styles/colors';
import { sendKeyProps } from './chat_send_key';
import { chatTextWrap } from './chat_text_wrap';
import { fitComposerHeight } from './composer_fit';
import { composerNote, isTooLong } from './composer_limit';
import { SavedRepliesButton } from './saved_replies_button';
import {
  CALL_USER_ID,
  NOTIFICATION_USER_ID,
  type ChatMessage,
  type ChatUser,
} from '../fragments/conversation_timeline';

/**
 * Both the visible text and the accessible name of the retry button, exported so that tests can
 * find the button by it.
 */
export const NOT_DELIVERED = 'Not delivered — tap to retry';

/** The mark of a message the service refused for what it says. */
export function refusedMarkText(reason: string): string {
  return `Not delivered: ${reason}`;
}

type Props = {
  messages: ChatMessage[];
  ownUser: ChatUser;
  onSend(text: string): void;
  onRetry(outboxId: string): void;
  onDelete(outboxId: string): void;
  /** Older entries: loaded as the Listener scrolls up to the oldest one shown. */
  earlier?: { hasMore: boolean; isLoading: boolean; load: () => void };
};

const AVATAR_SIZE = 36;
/**
 * Authors whose entries get no coloured bubble. The ids are held as strings because a Set does not
 * match a number with its string form.
 */
const notices = new Set([String(NOTIFICATION_USER_ID), String(CALL_USER_ID)]);

function isSameDay(a: Date | number, b: Date | number): boolean {
  return new Date(a).toDateString() === new Date(b).toDateString();
}

function ChatAvatar({ currentMessage, nextMessage }: AvatarProps<ChatMessage>) {
  const user = currentMessage.user;
  // One avatar per run of one sender's entries of a day, by the last; the others keep its room.
  // (The chat view's own stand-in is an unnamed image to screen readers.)
  // The chat view hands an empty object where there is no next entry.
  const next = nextMessage as Partial<ChatMessage> | undefined;
  if (next?.user?._id === user._id && next.createdAt && isSameDay(next.createdAt, currentMessage.createdAt))
    return <View style={styles.avatarSpacer} />;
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
// At most about 80 % of the chat's width, avatar included; the bubble shrinks to fit in it.
const MESSAGE_CONTAINER = {
  left: { maxWidth: '80%' },
  right: { maxWidth: '80%' },
} as const;

function ChatMessageRow(props: MessageProps<ChatMessage>) {
  return <Message {...props} containerStyle={MESSAGE_CONTAINER} />;
}

function ComposerNoteLine({ draft, isRefused }: { draft: string; isRefused: boolean }) {
  const note = composerNote(draft, isRefused);
  if (!note) return null;
  return (
    <View style={styles.note} accessibilityLiveRegion="polite" testID="composernote">
      <Text style={note.isOver ? styles.noteOver : styles.noteText}>{note.text}</Text>
    </View>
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
  refusal,
  onRetry,
  onDelete,
}: { outboxId: string; refusal: string | undefined } & Pick<Props, 'onRetry' | 'onDelete'>) {
  return (
    <View style={styles.markRow}>
      {refusal === undefined ? (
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
      ) : (
        // Sending it again cannot help: the reason, and no retry.
        <View style={[styles.mark, styles.refusal]} testID={`refused-${outboxId}`}>
          <View style={styles.markDot} />
          <Text style={[styles.markText, chatTextWrap]}>{refusedMarkText(refusal)}</Text>
        </View>
      )}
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
  earlier,
}: Props) {
  const [draft, setDraft] = useState('');
  const loadEarlier = useMemo(
    () =>
      earlier && {
        isAvailable: earlier.hasMore,
        isLoading: earlier.isLoading,
        onPress: earlier.load,
        isInfiniteScrollEnabled: true,
        label: 'Load earlier messages',
      },
    [earlier],
  );
  // The Listener tried to send a draft past the limit; typing clears it.
  const [isRefused, setRefused] = useState(false);
  const input = useRef<TextInput>(null);
  // Emptied after sending: the input line goes back to one line.
  useEffect(() => {
    if (draft === '') fitComposerHeight(input.current);
  }, [draft]);

  const send = useCallback(
    (text: string) => {
      if (text.trim() === '') return;
      if (isTooLong(text)) {
        setRefused(true);
        return;
      }
      setDraft('');
      setRefused(false);
      onSend(text);
    },
    [onSend],
  );
  const changeDraft = useCallback((text: string) => {
    setDraft(text);
    setRefused(false);
  }, []);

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
          containerStyle={BUBBLE_CONTAINER}
          wrapperStyle={
            isNotice
              ? { left: styles.noticeBubble, right: styles.noticeBubble }
              : { left: styles.talkerBubble, right: styles.ownBubble }
          }
          textStyle={isNotice ? NOTICE_TEXT : BUBBLE_TEXT}
        />
      );
      const isUndelivered = message.delivery === 'failed' || message.delivery === 'refused';
      if (!isUndelivered || !message.outboxId) return bubble;
      return (
        <View style={styles.failed}>
          {bubble}
          <NotDeliveredMark
            outboxId={message.outboxId}
            refusal={message.delivery === 'refused' ? (message.refusal ?? '') : undefined}
            onRetry={onRetry}
            onDelete={onDelete}
          />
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
      textInputProps={{ ...textInputProps, onChangeText: changeDraft }}
      onSend={(sent) => sent.forEach((message) => send(message.text))}
      renderDay={(props) => <DaySeparator {...props} />}
      renderInputToolbar={(props) => <InputToolbar {...props} containerStyle={styles.toolbar} />}
      renderActions={() => <SavedRepliesButton onInsert={insertReply} />}
      renderSend={(props) => (
        <Send<ChatMessage>
          {...props}
          // The chat view empties the input before it hands the text on: a draft too long to
          // send is kept and refused here instead.
          onSend={(sent, shouldReset) => {
            if (isTooLong(draft)) setRefused(true);
            else props.onSend?.(sent, shouldReset);
          }}
          textStyle={styles.sendText}
        />
      )}
      timeFormat="LT"
      timeTextStyle={TIME_TEXT}
      // The chat view's ref type predates nullable refs.
      textInputRef={input as RefObject<TextInput>}
      renderBubble={renderBubble}
      renderMessage={(props) => <ChatMessageRow {...props} />}
      renderChatFooter={() => <ComposerNoteLine draft={draft} isRefused={isRefused} />}
      renderAvatar={(props) => <ChatAvatar {...props} />}
      isAvatarVisibleForEveryMessage
      onPressMessage={(_context, message) => {
        if (message.delivery === 'failed' && message.outboxId) onRetry(message.outboxId);
      }}
      messagesContainerStyle={styles.messages}
      // Amounts such as "$3.00" would otherwise be taken for phone numbers.
      messageTextProps={{ phone: false }}
      isSendButtonAlwaysVisible
      loadEarlierMessagesProps={loadEarlier}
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
  avatarSpacer: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  messages: { paddingHorizontal: 5, backgroundColor: Palette.white },
  day: { alignItems: 'center', marginVertical: 10 },
  dayText: { fontSize: 12, fontWeight: '600', color: Palette.black54 },
  noticeBubble: { backgroundColor: 'transparent' },
  noticeText: { color: Palette.black80 },
  ownBubble: { backgroundColor: Palette.blue, borderRadius: 8 },
  talkerBubble: { backgroundColor: Palette.greyLight, borderRadius: 8 },
  failed: { alignItems: 'flex-end', flexShrink: 1 },
  bubbleContainer: { flexShrink: 1 },
  refusal: { flexShrink: 1 },
  note: { paddingHorizontal: 12, paddingVertical: 4, backgroundColor: Palette.white },
  noteText: { fontSize: 12, color: Palette.black60 },
  noteOver: { fontSize: 12, color: Palette.redText, fontWeight: '600' },
  markRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2, marginRight: 8 },
  mark: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingHorizontal: 4 },
  markDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Palette.red, marginRight: 4 },
  markText: { color: Palette.redText, fontSize: 12 },
  deleteText: { color: Palette.black54, fontSize: 12, textDecorationLine: 'underline' },
  // At most five lines; a longer text scrolls inside.
  input: { borderWidth: 0, color: Palette.black, maxHeight: 5 * 22 + 18 },
  sendText: { color: Palette.blueText },
  talkerTime: { color: Palette.black60 },
  toolbar: { borderTopWidth: 0, backgroundColor: Palette.greyLight },
});

const TIME_TEXT = { left: styles.talkerTime };
const BUBBLE_CONTAINER = { left: styles.bubbleContainer, right: styles.bubbleContainer };
const BUBBLE_TEXT = { left: chatTextWrap, right: chatTextWrap };
const NOTICE_TEXT = { left: [styles.noticeText, chatTextWrap], right: [styles.noticeText, chatTextWrap] };
