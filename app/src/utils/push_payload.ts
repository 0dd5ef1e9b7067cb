import { MessageFromNotification, type Message } from '@orivel/wire';
import type { PlatformName } from '../platform/package_info/types';
import type { PushPayload } from '../platform/push/types';
import { log } from './log';

/** The texts of a push's notification part. */
export type NotificationPart = { title: string | undefined; body: string | undefined };

type Keys = Record<string, unknown>;

function isObject(value: unknown): value is Keys {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message keys: Android's `data` map, or the payload's top level when it has none (iOS). */
function messageKeysOf(payload: PushPayload): Keys {
  const data = (payload as Keys).data;
  return isObject(data) ? data : (payload as Keys);
}

/** The Talker's user id of a message push; undefined for any other push. */
export function getSenderIdFromNotification(payload: PushPayload): number | undefined {
  const senderId = messageKeysOf(payload).sender_id;
  if (senderId === undefined || senderId === null) return undefined;
  const parsed = Number.parseInt(String(senderId), 10);
  return Number.isNaN(parsed) ? undefined : parsed;
}

/** The `Message` a message push carries, or undefined when it carries none or cannot be read. */
export function parseMessageFromNotification(payload: PushPayload): Message | undefined {
  log.record('Data about to parse local notification', payload);
  const keys = messageKeysOf(payload);
  if (keys.sender_id === undefined || keys.sender_id === null) return undefined;
  log.debug('sender_id not null');
  const parsed = MessageFromNotification.safeParse({ ...keys });
  if (parsed.success) return parsed.data;
  log.debug(`Something is not right inside me: ${parsed.error.message}`);
  return undefined;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The notification texts: iOS's `aps.alert`, otherwise the `notification` map, as Android
 * receives it and as the service's stream delivers it to a browser.
 */
export function notificationPartOf(
  payload: PushPayload,
  platform: PlatformName,
): NotificationPart | undefined {
  try {
    const top = payload as Keys;
    const part = platform === 'ios' ? (top.aps as Keys | undefined)?.alert : top.notification;
    if (!isObject(part)) return undefined;
    return { title: textOf(part.title), body: textOf(part.body) };
  } catch (error) {
    log.debug(`What could go wrong: ${String(error)}`);
    return undefined;
  }
}

/** What a live-update push names as changed (its `refresh` key), in order, without repeats. */
export function refreshTopicsOf(payload: PushPayload): string[] {
  const refresh = messageKeysOf(payload).refresh;
  if (typeof refresh !== 'string') return [];
  return [
    ...new Set(
      refresh
        .split(',')
        .map((topic) => topic.trim())
        .filter((topic) => topic !== ''),
    ),
  ];
}
