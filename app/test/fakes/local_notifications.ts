import type {
  LocalNotification,
  LocalNotifications,
  SessionReminder,
} from '../../src/platform/local_notifications/types';

export {
  MESSAGE_NOTIFICATION_ID,
  SESSION_REMINDER_NOTIFICATION_ID,
  SESSION_REMINDER_PAYLOAD,
} from '../../src/platform/local_notifications/types';

let onSelect: (payload: string | undefined) => void = () => undefined;

const initial = () => ({
  /** What is on show, by id: a new notification with an id replaces the one before. */
  shown: new Map<number, LocalNotification>(),
  /** Every notification shown, in order. */
  history: [] as LocalNotification[],
  permissionRequests: 0,
  isPermissionGranted: true,
  /** When set, the permission request waits for it (the Listener has not answered yet). */
  permissionAnswer: undefined as Promise<boolean> | undefined,
  initializations: 0,
  /** The session reminders set last. */
  reminders: [] as readonly SessionReminder[],
});

/** Drives the local-notification fake: `tap` acts as the Listener tapping the one on show. */
export const fakeLocalNotifications = {
  ...initial(),
  tap(id = 0) {
    const notification = fakeLocalNotifications.shown.get(id);
    if (!notification) throw new Error(`No local notification ${id} is on show`);
    fakeLocalNotifications.shown.delete(id);
    onSelect(notification.payload);
  },
  reset() {
    Object.assign(fakeLocalNotifications, initial());
    onSelect = () => undefined;
  },
};

export const localNotifications: LocalNotifications = {
  async initialize(handler) {
    fakeLocalNotifications.initializations += 1;
    onSelect = handler;
  },
  async requestPermission() {
    fakeLocalNotifications.permissionRequests += 1;
    return fakeLocalNotifications.permissionAnswer ?? fakeLocalNotifications.isPermissionGranted;
  },
  async show(notification) {
    fakeLocalNotifications.shown.set(notification.id, notification);
    fakeLocalNotifications.history.push(notification);
  },
  async setReminders(reminders) {
    fakeLocalNotifications.reminders = reminders;
  },
};

export const NotificationBannerHost = () => null;
