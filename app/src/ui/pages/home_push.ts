import { APIClient } from '../../apiclient/api_client';
import { localNotifications } from '../../platform/local_notifications';
import { platformName } from '../../platform/package_info';
import { openedPushes, registerForPush, subscribe, type PushPayload } from '../../platform/push';
import { telemetry } from '../../platform/telemetry';
import { testingActive } from '../../utils/globals';
import { NotificationsManager } from '../../utils/managers/manager_notifications';
import {
  getSenderIdFromNotification,
  notificationPartOf,
  parseMessageFromNotification,
  refreshTopicsOf,
} from '../../utils/push_payload';
import { noticeOf } from '../../utils/notice_payload';
import { showNoticeAlert } from '../dialogs/notice_alerts';
import { goToConversation } from '../fragments/conversation_navigation';
import { Fragments, NavigableFragments, showFragment } from '../navigable_fragments';
import { log } from '../../utils/log';

export type PushHandlingOptions = {
  /** Refetches what a live-update push names as changed. */
  onRefresh(topics: string[]): void;
};

// The push that launched the app opens its chat once per process, not once per Home.
let isLaunchPushHandled = false;

/** Opens the chat with the Talker on top of whatever is shown. */
export function navigateToConversation(userId: number): void {
  try {
    void goToConversation(userId);
  } catch (error) {
    log.debug(`The conversation with ${userId} could not be opened: ${String(error)}`);
  }
}

/** Sent in the Listener's quiet hours: it lands in the lists and the inbox without sound or banner. */
export function isQuietPush(payload: PushPayload): boolean {
  return payload.data?.quiet === '1';
}

/** A push that arrived while the app is in the foreground. */
export function onForegroundPush(payload: PushPayload, options: PushHandlingOptions): void {
  const topics = refreshTopicsOf(payload);
  if (topics.length > 0) options.onRefresh(topics);
  const senderId = getSenderIdFromNotification(payload);
  if (isQuietPush(payload)) {
    const quietMessage = senderId === undefined ? undefined : parseMessageFromNotification(payload);
    if (quietMessage) NavigableFragments.instance().messagesStreamController.publish(quietMessage);
    return;
  }
  const manager = NotificationsManager.instance();
  const part = notificationPartOf(payload, platformName());
  if (senderId === undefined) {
    // A live update carries no texts: it only refetches, and never raises the alert.
    if (!part) return;
    showNoticeAlert(noticeOf(payload, part));
    return;
  }
  const message = parseMessageFromNotification(payload);
  if (message) NavigableFragments.instance().messagesStreamController.publish(message);
  if (senderId !== manager.currentlyVisibleConversationSenderId && part) {
    void manager.showNotification(part, senderId).catch((error) => {
      log.debug(`The local notification could not be shown: ${String(error)}`);
    });
  }
}

/** A push the Listener tapped while the app was in the background. */
export function onResumePush(payload: PushPayload): void {
  const senderId = getSenderIdFromNotification(payload);
  if (senderId === undefined) return;
  const message = parseMessageFromNotification(payload);
  if (message) NavigableFragments.instance().messagesStreamController.publish(message);
  if (NotificationsManager.instance().currentlyVisibleConversationSenderId === senderId) return;
  navigateToConversation(senderId);
}

/** The push whose tap launched the app. */
export function onLaunchPush(payload: PushPayload): void {
  const senderId = getSenderIdFromNotification(payload);
  if (senderId !== undefined) navigateToConversation(senderId);
}

async function registerToken(): Promise<void> {
  try {
    const token = await registerForPush();
    await APIClient.instance().registerFcmToken(token, platformName());
  } catch (error) {
    telemetry.crashLog('FCM Token API error being ignored');
    log.debug(`Push token registration failed: ${String(error)}`);
  }
}

/**
 * Installs push handling for one Home: the foreground, resume and launch handlers, taps on
 * local notifications, the permission request and the token registration. Returns what
 * undoes it when Home goes.
 */
export function setupPushHandling(options: PushHandlingOptions): () => void {
  const manager = NotificationsManager.instance();
  const stopForeground = subscribe((payload) => onForegroundPush(payload, options));
  const stopResume = openedPushes.onPushOpened(onResumePush);
  if (!isLaunchPushHandled) {
    isLaunchPushHandled = true;
    void openedPushes
      .getInitialPush()
      .then((payload) => payload && onLaunchPush(payload))
      .catch((error) => log.debug(`The launch push could not be read: ${String(error)}`));
  }
  const stopTaps = manager.localNotificationSenderIdStreamController.subscribe((senderId) => {
    log.debug(`Heard sender id: ${senderId}`);
    navigateToConversation(senderId);
  });
  const stopReminderTaps = manager.sessionReminderTapStream.subscribe(() =>
    showFragment(Fragments.reservedSessions),
  );
  const permission = testingActive()
    ? Promise.resolve()
    : localNotifications.requestPermission().then(
        () => undefined,
        (error: unknown) => log.debug(`Notification permission could not be asked: ${String(error)}`),
      );
  // After the answer: with notifications allowed, the registration names how to wake the closed app.
  void permission.then(registerToken);
  return () => {
    stopForeground();
    stopResume();
    stopTaps();
    stopReminderTaps();
  };
}

/** Tests start as a fresh process. */
export function resetPushHandlingForTests(): void {
  isLaunchPushHandled = false;
}
