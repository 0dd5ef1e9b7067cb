import * as Notifications from 'expo-notifications';
import type { OpenedPushes, PushPayload } from './types';

/** Whether a notification came as a remote push, not from this app's own scheduling. */
export function isPushTrigger(trigger: unknown): trigger is Notifications.PushNotificationTrigger {
  return typeof trigger === 'object' && trigger !== null && (trigger as { type?: unknown }).type === 'push';
}

/** The payload of a tapped remote push in the form the app reads: Android's, or iOS's top level. */
function payloadOf(response: Notifications.NotificationResponse | null): PushPayload | undefined {
  const trigger = response?.notification.request.trigger;
  if (!isPushTrigger(trigger)) return undefined;
  if (trigger.remoteMessage) {
    const { data, notification } = trigger.remoteMessage;
    return {
      data,
      notification: notification
        ? { title: notification.title ?? undefined, body: notification.body ?? undefined }
        : undefined,
    };
  }
  return trigger.payload as PushPayload | undefined;
}

/** Taps on pushes a gateway delivered through the system; the service's stream has none. */
export const openedPushes: OpenedPushes = {
  async getInitialPush() {
    return payloadOf(await Notifications.getLastNotificationResponseAsync());
  },
  onPushOpened(handler) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = payloadOf(response);
      if (payload) handler(payload);
    });
    return () => subscription.remove();
  },
};
