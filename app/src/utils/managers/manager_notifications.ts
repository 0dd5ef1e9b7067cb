import { localNotifications, SESSION_REMINDER_PAYLOAD } from '../../platform/local_notifications';
import { BroadcastStream } from '../broadcast_stream';
import type { NotificationPart } from '../push_payload';
import { log } from '../log';

// Every local notification has this id, so a new one replaces the one shown before.
const NOTIFICATION_ID = 0;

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
  /** The Talker whose chat is on screen; set and cleared by the chat page. */
  currentlyVisibleConversationSenderId: number | undefined;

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
      id: NOTIFICATION_ID,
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
