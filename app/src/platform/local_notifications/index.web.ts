/*
 * Shows local notifications in a browser page. Each one becomes a banner in the banner store, and
 * a hidden page with permission granted also raises the browser's own notification. Reminders wait
 * in page timers and then go through the same show call. A click on the browser's notification
 * reaches the handler that initialize put into the store.
 */
import {
  SESSION_REMINDER_NOTIFICATION_ID,
  SESSION_REMINDER_PAYLOAD,
  type LocalNotification,
  type LocalNotifications,
} from './types';
import { bannerStore } from './banner_store';

export type { LocalNotification, LocalNotifications, SessionReminder } from './types';
export { MESSAGE_NOTIFICATION_ID, SESSION_REMINDER_NOTIFICATION_ID, SESSION_REMINDER_PAYLOAD } from './types';

// The browser shows reminders only while the page is open: one timer each.
const reminderTimers = new Map<string, ReturnType<typeof setTimeout>>();
const shownReminders = new Set<string>();
// Longer delays overflow the browser's timers; a later load sets them again.
const LONGEST_DELAY_MS = 2_147_483_647;
export { NotificationBannerHost } from './banner_host';

// The browser's own notification on show, per id.
const shown = new Map<number, Notification>();

const hasBrowserNotifications = () => typeof Notification !== 'undefined';

export const localNotifications: LocalNotifications = {
  async initialize(handler) {
    bannerStore.setOnSelect(handler);
  },

  async requestPermission() {
    if (!hasBrowserNotifications()) return false;
    // Once the user has answered, that answer is returned without a new prompt.
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },

  async show(notification: LocalNotification) {
    const key = bannerStore.show(notification);
    // A page in the background cannot show its banner: the browser's own notification does.
    if (document.visibilityState !== 'hidden' || !hasBrowserNotifications()) return;
    if (Notification.permission !== 'granted') return;
    shown.get(notification.id)?.close();
    const browserNotification = new Notification(notification.title ?? 'Orivel', {
      body: notification.body ?? '',
      tag: `orivel-${notification.id}`,
    });
    // The key names this one banner, so a click on an older notification leaves a newer banner
    // with the same id in place.
    browserNotification.onclick = () => {
      window.focus();
      browserNotification.close();
      bannerStore.close(key);
      bannerStore.select(notification.payload);
    };
    shown.set(notification.id, browserNotification);
  },

  async setReminders(reminders) {
    reminderTimers.forEach((timer) => clearTimeout(timer));
    reminderTimers.clear();
    for (const reminder of reminders) {
      // Keys are added when a timer fires, not when it is set, so reminders still waiting are set
      // again here after the clearing above.
      if (shownReminders.has(reminder.key)) continue;
      // A time 5 seconds past gives max(0, -5000) = 0, so the reminder shows at once. One 30 days
      // ahead gives 2,592,000,000 ms, over the limit, and is skipped without being marked as
      // shown.
      const delay = Math.max(0, reminder.at.getTime() - Date.now());
      if (delay > LONGEST_DELAY_MS) continue;
      const timer = setTimeout(() => {
        reminderTimers.delete(reminder.key);
        shownReminders.add(reminder.key);
        void localNotifications.show({
          id: SESSION_REMINDER_NOTIFICATION_ID,
          title: reminder.title,
          body: reminder.body,
          payload: SESSION_REMINDER_PAYLOAD,
        });
      }, delay);
      reminderTimers.set(reminder.key, timer);
    }
  },
};
