/*
 * Shows local notifications through expo-notifications and routes taps on them to a single
 * handler. Initialization stores the handler and the foreground behaviour, then waits for the
 * channel before it attaches the tap listener. Showing posts to that same channel with the payload
 * tucked into the notification's data, and a tap reads it back from there.
 */
import type { ComponentType } from 'react';
import * as Notifications from 'expo-notifications';
import { config } from '../../config';
import { isPushTrigger } from '../push/opened_pushes';
import type { LocalNotification, LocalNotifications } from './types';

export type { LocalNotification, LocalNotifications } from './types';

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
};

/** The browser draws its banner here; on a phone the system shows notifications. */
export const NotificationBannerHost: ComponentType = () => null;
