/*
 * Shows a notification as the in-app banner and, when the page is hidden and permission is
 * granted, as a browser notification too. The banner store holds the tap handler, so both routes
 * report a tap through it.
 */
import type { LocalNotification, LocalNotifications } from './types';
import { bannerStore } from './banner_store';

export type { LocalNotification, LocalNotifications } from './types';
export { NotificationBannerHost } from './banner_host';

let shown: Notification | undefined;

const hasBrowserNotifications = () => typeof Notification !== 'undefined';

export const localNotifications: LocalNotifications = {
  async initialize(handler) {
    bannerStore.setOnSelect(handler);
  },

  async requestPermission() {
    if (!hasBrowserNotifications()) return false;
    // A choice already made is answered without a prompt: "granted" gives true, "denied" gives
    // false.
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },

  async show(notification: LocalNotification) {
    // Set before the checks below, so the banner is waiting when the user returns to the page.
    const key = bannerStore.show(notification);
    // A page in the background cannot show its banner: the browser's own notification does.
    if (document.visibilityState !== 'hidden' || !hasBrowserNotifications()) return;
    if (Notification.permission !== 'granted') return;
    shown?.close();
    const browserNotification = new Notification(notification.title ?? 'Orivel', {
      body: notification.body ?? '',
      tag: `orivel-${notification.id}`,
    });
    browserNotification.onclick = () => {
      window.focus();
      browserNotification.close();
      // The key limits this to the banner shown with this notification; a newer one stays.
      bannerStore.close(key);
      bannerStore.select(notification.payload);
    };
    shown = browserNotification;
  },
};
