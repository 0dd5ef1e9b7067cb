import * as Notifications from 'expo-notifications';
import type { OpenedPushes, PushPayload } from './types';

/** Whether a notification came as a remote push, not from this app's own scheduling. */
export function isPushTrigger(trigger: unknown): trigger is Notifications.PushNotificationTrigger {
  return typeof trigger === 'object' && trigger !== null && (trigger as { type?: unknown }).type === 'push';
}

const hasSender = (payload: PushPayload | undefined) =>
  payload !== undefined && (payload.data?.sender_id !== undefined || payload.sender_id !== undefined);

/**
 * The payload of a tapped remote push in the form the app reads: Android's, or iOS's top
 * level; a push that came through Expo's push service keeps its message keys in the
 * notification's content.
 */
function payloadOf(response: Notifications.NotificationResponse | null): PushPayload | undefined {
  const trigger = response?.notification.request.trigger;
  if (!isPushTrigger(trigger)) return undefined;
  const raw = rawPayloadOf(trigger);
  const content = response?.notification.request.content;
  if (hasSender(raw) || !content?.data || typeof content.data.sender_id !== 'string') return raw;
  const data = Object.fromEntries(
    Object.entries(content.data).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
  return { data, notification: { title: content.title ?? undefined, body: content.body ?? undefined } };
}

function rawPayloadOf(trigger: Notifications.PushNotificationTrigger): PushPayload | undefined {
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
