import type { ComponentType } from 'react';
import * as Notifications from 'expo-notifications';
import { config } from '../../config';
import { isPushTrigger } from '../push/opened_pushes';
import { SESSION_REMINDER_PAYLOAD, type LocalNotification, type LocalNotifications } from './types';

export type { LocalNotification, LocalNotifications, SessionReminder } from './types';
export { MESSAGE_NOTIFICATION_ID, SESSION_REMINDER_NOTIFICATION_ID, SESSION_REMINDER_PAYLOAD } from './types';

const REMINDER_PREFIX = 'session-reminder-';
// Reminders handed to the system in this process: one whose time has come since was shown by
// the system, so it is not shown again.
const handedReminders = new Set<string>();

/**
 * Looked up at the moment of a tap, so a later initialize swaps the handler without touching the
 * listener.
 */
let onSelect: (payload: string | undefined) => void = () => undefined;
let tapSubscription: { remove(): void } | undefined;

function payloadOf(response: Notifications.NotificationResponse): string | undefined {
  // The data comes back untyped: a missing or non-text payload reaches the handler as undefined.
  const value = response.notification.request.content.data?.payload;
  return typeof value === 'string' ? value : undefined;
}

export const localNotifications: LocalNotifications = {
  async initialize(handler) {
    onSelect = handler;
    Notifications.setNotificationHandler({
      // Shown while the app is in the foreground too, with sound and badge.
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    await Notifications.setNotificationChannelAsync(config().notificationChannelId, {
      name: 'Orivel',
      description: 'All important notifications',
      importance: Notifications.AndroidImportance.MAX,
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
    });
    // Attached once and kept across calls; a second listener would report each tap twice.
    tapSubscription ??= Notifications.addNotificationResponseReceivedListener((response) => {
      // Taps on remote pushes are the push layer's (launch and resume), not a local notification's.
      if (isPushTrigger(response.notification.request.trigger)) return;
      onSelect(payloadOf(response));
    });
  },

  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: true, allowProvisional: false },
    });
    return answer.granted;
  },

  async show(notification: LocalNotification) {
    // A trigger with only a channel delivers at once. The id becomes the identifier, so 0 is
    // posted as "0" and replaces an earlier "0".
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title ?? null,
        body: notification.body ?? null,
        data: { payload: notification.payload },
        sound: true,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
      },
      trigger: { channelId: config().notificationChannelId },
    });
  },

  async setReminders(reminders) {
    // All at once again: a moved session, clock or time zone changes times and texts.
    const scheduled = await Notifications.getAllScheduledNotificationsAsync();
    for (const request of scheduled) {
      if (request.identifier.startsWith(REMINDER_PREFIX))
        await Notifications.cancelScheduledNotificationAsync(request.identifier);
    }
    const channelId = config().notificationChannelId;
    for (const reminder of reminders) {
      const isDue = reminder.at.getTime() <= Date.now();
      if (isDue && handedReminders.has(reminder.key)) continue;
      handedReminders.add(reminder.key);
      await Notifications.scheduleNotificationAsync({
        identifier: `${REMINDER_PREFIX}${reminder.key}`,
        content: {
          title: reminder.title,
          body: reminder.body,
          data: { payload: SESSION_REMINDER_PAYLOAD },
          sound: true,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        },
        trigger: isDue
          ? { channelId }
          : { type: Notifications.SchedulableTriggerInputTypes.DATE, date: reminder.at, channelId },
      });
    }
  },
};

/** The browser draws its banner here; on a phone the system shows notifications. */
export const NotificationBannerHost: ComponentType = () => null;
