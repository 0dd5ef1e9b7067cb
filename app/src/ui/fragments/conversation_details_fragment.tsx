/*
 * Draws the page for one conversation from three sources: the paged query, the messages pushed
 * while the page is mounted, and the outbox entries of this device. buildTimeline merges them into
 * the list that the chat view shows, so nothing here edits that list directly. A send goes into
 * the outbox first and is then delivered; success refreshes the queries, and once the service
 * lists the message its outbox entry is dropped. The back arrow and the platform's back press
 * share one closing path, guarded by a ref.
 */
import { headingLevel } from '../widgets/heading_level';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme, type MD2Theme } from 'react-native-paper';
import type { Message } from '@orivel/wire';
import { closeWithResult, useRouteParams } from '../../navigation/navigation';
import { onBackPress } from '../../platform/back_handler';
import { preferences } from '../../platform/preferences';
import { NotificationsManager } from '../../utils/managers/manager_notifications';
import { outbox } from '../../utils/outbox';
import { PreferenceKeys } from '../../utils/preference_keys';
import { conversationQuery } from '../../queries/conversation_queries';
import { markConversationRead } from '../../queries/conversation_reads';
import { refreshAfterMessage } from '../../queries/live_updates';
import { RouteNames } from '../../route_names';
import { showDialog } from '../dialogs/dialog_store';
import { useIsShown } from '../hooks/use_is_shown';
import { useInfiniteLoad } from '../hooks/use_infinite_load';
import { NavigableFragments } from '../navigable_fragments';
import { Palette } from '../styles/colors';
import { ConversationChatView } from '../widgets/conversation_chat_view';
import { FitText } from '../widgets/fit_text';
import { LoadView } from '../widgets/load_view';
import { deliver, retry } from './conversation_sending';
import { belongsTo, buildTimeline, chatUsersOf, timelineParts } from './conversation_timeline';
import { log } from '../../utils/log';

const SCREEN = 'ConversationDetailsFragment';
/**
 * Last fallback for the owner id, after the stored id and the listener id of the loaded
 * conversation. It has to be a number because buildTimeline keeps a send only when its ownerId
 * strictly equals the current own id.
 */
const UNKNOWN_OWNER = 0;

type Own = { userId: number | undefined; username: string | undefined; photoUrl: string | undefined };

/**
 * The three reads run in parallel and succeed or fail together, so the page never holds a
 * half-filled Own.
 */
async function readOwn(): Promise<Own> {
  const [userId, username, photoUrl] = await Promise.all([
    preferences.getInt(PreferenceKeys.userId),
    preferences.getString(PreferenceKeys.usernameCache),
    preferences.getString(PreferenceKeys.photoUrlCache),
  ]);
  log.record('Listener photo url', photoUrl);
  return { userId, username, photoUrl };
}

/** The chat with one Talker: messages, notices and calls in one timeline, and sending. */
export function ConversationDetailsFragment() {
  // The text '101' becomes 101 below. A missing id becomes NaN, which equals nothing, so belongsTo
  // then rejects every push.
  const params = useRouteParams(RouteNames.conversation);
  // A web address carries the id as text.
  const conversationId = Number(params?.userId);
  const { colors } = useTheme<MD2Theme>();
  const isShown = useIsShown();
  const [own, setOwn] = useState<Own | undefined>(undefined);
  // Only appended to. A push that the service later lists stays here and is left out by
  // buildTimeline, which matches on text and second.
  const [pushed, setPushed] = useState<readonly Message[]>([]);
  // React compares snapshots by identity, so outbox.entries has to return the same array until
  // something changes. Both functions are passed unbound and therefore cannot rely on `this`.
  const sends = useSyncExternalStore(outbox.subscribe, outbox.entries, outbox.entries);
  // A ref rather than state, so a second press sees the new value at once, before any render.
  const isClosed = useRef(false);
  // Closing this chat gives the open-chat mark back to the chat below it.
  const closeMarkerRef = useRef<() => void>(() => undefined);

  const state = useInfiniteLoad(conversationQuery(conversationId), SCREEN);

  // While the page is open, pushes from this Talker join the chat instead of raising a notification.
  useEffect(() => {
    // The returned function is kept in the ref for requestPop, which can then release the mark
    // before the page unmounts.
    const closeMarker = NotificationsManager.instance().showConversation(conversationId);
    closeMarkerRef.current = closeMarker;
    void outbox.load();
    // isShown is asked when the read ends, not when it starts, so a late result is dropped if the
    // page has gone.
    void readOwn().then((read) => isShown() && setOwn(read));
    const stop = NavigableFragments.instance().messagesStreamController.subscribe((message) => {
      if (!message || !belongsTo(message, conversationId) || !isShown()) return;
      // The updater form keeps `pushed` out of the dependencies; otherwise each push would tear
      // down and renew the subscription.
      setPushed((earlier) => [...earlier, message]);
    });
    // Runs on a change of conversationId as well as on unmount, so the old subscription and mark
    // end before the new ones begin.
    return () => {
      stop();
      closeMarker();
    };
  }, [conversationId, isShown]);

  // Back closes the page once, with the result false; the toolkit's own back handling is stopped.
  const requestPop = useCallback(() => {
    if (isClosed.current) return;
    // Set before closing, so a press that arrives during the close returns at the guard.
    isClosed.current = true;
    closeMarkerRef.current();
    closeWithResult(params, false);
  }, [params]);

  // What onBackPress returns serves as the effect's cleanup, so a new requestPop replaces the
  // earlier handler instead of adding to it.
  useEffect(
    () =>
      onBackPress(() => {
        requestPop();
        return true;
      }),
    [requestPop],
  );

  const details = state.data?.first;
  // Memoised on the data so the arrays inside keep their identity between renders; the effects and
  // the timeline below depend on them and would otherwise run each time.
  const parts = useMemo(() => timelineParts(state.data?.items ?? []), [state.data]);
  // Without a stored user id (not expected once signed in) sends are still kept and shown.
  const ownUserId = own?.userId ?? details?.conversationDetails.listener?.id ?? UNKNOWN_OWNER;
  const serverMessages = parts.messages;

  // Drops outbox entries whose stored message is now listed. Until this has run, buildTimeline
  // already hides a sent entry with a listed id, so the message does not appear twice in between.
  useEffect(() => {
    const ids = new Set(serverMessages.map((message) => message.id).filter((id) => id !== undefined));
    if (ids.size > 0) outbox.forgetDelivered(ids);
  }, [serverMessages]);

  // Shown, and again whenever a newer message arrives while shown: read up to the newest message.
  const newestMessageId = parts.newestMessageId;
  // Uses the highest listed id, not the last in order: 5, 9, 7 gives 9. Pushed messages do not
  // count until the query lists them.
  useEffect(() => {
    if (newestMessageId !== undefined && isShown())
      void markConversationRead(conversationId, newestMessageId);
  }, [conversationId, newestMessageId, isShown]);

  const users = useMemo(
    () =>
      chatUsersOf({
        ownUserId,
        username: own?.username,
        photoUrl: own?.photoUrl,
        talker: details?.conversationDetails.talker,
      }),
    [ownUserId, own, details],
  );

  // Stays empty until the first page has loaded, even if the outbox already holds entries for this
  // conversation.
  const messages = useMemo(
    () =>
      details
        ? buildTimeline({
            conversationId,
            ownUserId,
            users,
            activities: parts.activities,
            calls: parts.calls,
            messages: serverMessages,
            pushed,
            sends,
          })
        : [],
    [conversationId, ownUserId, users, details, parts, serverMessages, pushed, sends],
  );

  // The chat and the conversation list load again, with the message as the service stored it.
  const onDelivered = useCallback(() => void refreshAfterMessage(), []);

  const onSend = useCallback(
    (text: string) => {
      // Stored before delivery starts, so the text is kept when the request fails. The device's
      // clock places the entry until the service's copy takes over.
      const entry = outbox.add({ ownerId: ownUserId, conversationId, text, createdAt: Date.now() });
      void deliver(entry, onDelivered);
    },
    [ownUserId, conversationId, onDelivered],
  );
  // Takes the same route as a first send, with the same entry id, and does nothing unless the
  // entry's state is 'failed'.
  const onRetry = useCallback((id: string) => retry(id, onDelivered), [onDelivered]);
  const onDelete = useCallback(async (id: string) => {
    const choice = await showDialog({
      title: 'Delete this message?',
      content: 'It has not been delivered. It will be removed from this device.',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Delete', value: true, isDestructive: true, testID: 'confirmdeletemessage' },
      ],
      isDismissable: true,
    });
    // A falsy choice keeps the entry. Removal touches the outbox only; no request is made.
    if (choice) outbox.remove(id);
  }, []);

  // Taken apart so the memo below depends on these three values and not on the identity of the
  // whole state object.
  const { hasMore, isLoadingMore, loadMore } = state;
  const earlier = useMemo(
    () => ({ hasMore, isLoading: isLoadingMore, load: loadMore }),
    [hasMore, isLoadingMore, loadMore],
  );

  return (
    <View style={styles.page} testID="conversationpage">
      <Appbar.Header>
        {/* Not Appbar.BackAction: its arrow is announced as an unnamed image in the browser. */}
        <Appbar.Action
          icon="arrow-left"
          onPress={requestPop}
          accessibilityLabel="Back"
          testID="conversationback"
          containerColor="transparent"
        />
        <Appbar.Content title="Conversation" />
      </Appbar.Header>
      <LoadView state={state}>
        {(loaded) => (
          <View style={styles.page}>
            <View style={[styles.nameBar, { backgroundColor: colors.primary }]}>
              <FitText
                fontSize={48}
                minFontSize={12}
                maxLines={1}
                style={styles.name}
                testID="conversationtalkername"
                {...headingLevel(2)}
              >
                {loaded.first.conversationDetails.talker?.name ?? ''}
              </FitText>
            </View>
            <ConversationChatView
              messages={messages}
              ownUser={users.own}
              onSend={onSend}
              onRetry={onRetry}
              onDelete={(id) => void onDelete(id)}
              earlier={earlier}
            />
          </View>
        )}
      </LoadView>
    </View>
  );
}

/**
 * `page` is used twice, outside and inside LoadView, because both levels must stretch for the chat
 * to fill the remaining height. The name bar has a fixed height, and the name shrinks from 48
 * towards 12 to fit its single line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  nameBar: {
    maxHeight: 50,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  name: { color: Palette.white, textAlign: 'center' },
});
