import {
  localNotifications,
  MESSAGE_NOTIFICATION_ID,
  SESSION_REMINDER_PAYLOAD,
} from '../../platform/local_notifications';
import { BroadcastStream } from '../broadcast_stream';
import type { NotificationPart } from '../push_payload';
import { log } from '../log';

/** Owns the local notifications: shows them one at a time and reports taps as sender ids. */
export class NotificationsManager {
  private static _singleton: NotificationsManager | undefined;

  static instance(): NotificationsManager {
    NotificationsManager._singleton ??= new NotificationsManager();
    return NotificationsManager._singleton;
  }

  /** Tests start from a fresh manager. */
  static resetForTests(): void {
    NotificationsManager._singleton?.localNotificationSenderIdStreamController.close();
    NotificationsManager._singleton?.sessionReminderTapStream.close();
    NotificationsManager._singleton = undefined;
  }

  /** The sender id of every tapped local notification. */
  readonly localNotificationSenderIdStreamController = new BroadcastStream<number>();
  /** Every tapped session reminder. */
  readonly sessionReminderTapStream = new BroadcastStream<void>();
  // The open chat pages, the one on top last: a chat opened over another covers it until it closes.
  private openConversations: { readonly id: number }[] = [];

  /** The Talker whose chat is on screen (the top one of the open chats). */
  get currentlyVisibleConversationSenderId(): number | undefined {
    return this.openConversations.at(-1)?.id;
  }

  set currentlyVisibleConversationSenderId(id: number | undefined) {
    this.openConversations = id === undefined ? [] : [{ id }];
  }

  /**
   * A chat page opened for this Talker; the function returned says it closed (once), and the
   * chat below it, if any, is the one on screen again.
   */
  showConversation(id: number): () => void {
    const entry = { id };
    this.openConversations = [...this.openConversations, entry];
    return () => {
      this.openConversations = this.openConversations.filter((open) => open !== entry);
    };
  }

  private readonly configured: Promise<void>;

  private constructor() {
    this.configured = this.configureLocalNotifications();
  }

  configureLocalNotifications(): Promise<void> {
    return localNotifications
      .initialize((payload) => this.selectNotification(payload))
      .catch((error) => {
        log.debug(`Local notifications could not be set up: ${String(error)}`);
      });
  }

  async showNotification(notification: NotificationPart, senderId: number): Promise<void> {
    await this.configured;
    await localNotifications.show({
      id: MESSAGE_NOTIFICATION_ID,
      title: notification.title,
      body: notification.body,
      payload: String(senderId),
    });
  }

  selectNotification(payload: string | undefined): void {
    if (!payload) return;
    if (payload === SESSION_REMINDER_PAYLOAD) {
      this.sessionReminderTapStream.publish();
      return;
    }
    const senderId = Number.parseInt(payload, 10);
    if (!Number.isNaN(senderId)) this.localNotificationSenderIdStreamController.publish(senderId);
  }
}
