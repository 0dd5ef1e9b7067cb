import type { OpenedPushes, PushPayload } from './types';

// Where the service worker leaves the push whose notification opened the app.
const OPENED_PUSH = 'orivel-opened-push';
const OPENED_PUSH_URL = '/opened-push';
// A tap the page did not read this soon was not what opened it.
const FRESH_MS = 60_000;
const MESSAGE_TYPE = 'orivel-push-opened';

const isPayload = (value: unknown): value is PushPayload =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Taps on the notifications the service worker showed while no page was on screen. */
export const openedPushes: OpenedPushes = {
  async getInitialPush() {
    if (typeof caches === 'undefined') return undefined;
    const cache = await caches.open(OPENED_PUSH);
    const kept = await cache.match(OPENED_PUSH_URL);
    if (!kept) return undefined;
    await cache.delete(OPENED_PUSH_URL);
    const { payload, at } = (await kept.json()) as { payload?: unknown; at?: unknown };
    if (typeof at !== 'number' || Date.now() - at > FRESH_MS || !isPayload(payload)) return undefined;
    return payload;
  },
  onPushOpened(handler) {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
    const listener = (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown; payload?: unknown } | null;
      if (data?.type === MESSAGE_TYPE && isPayload(data.payload)) handler(data.payload);
    };
    navigator.serviceWorker.addEventListener('message', listener);
    return () => navigator.serviceWorker.removeEventListener('message', listener);
  },
};
