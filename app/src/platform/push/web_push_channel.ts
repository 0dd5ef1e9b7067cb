import type { ClosedAppChannelSource, ClosedAppChannels } from './types';

// Subscribing asks the browser's push service; one that cannot be reached must not hold the page.
const SUBSCRIBE_TIMEOUT_MS = 10_000;

function bytesOf(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const view = new Uint8Array(a);
  return view.every((value, index) => value === b[index]);
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const isSupported = () =>
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  typeof PushManager !== 'undefined' &&
  typeof Notification !== 'undefined';

/**
 * Web Push through the page's service worker: subscribed with the service's public key once
 * the Listener allows notifications. Where that is not possible (no support, refused, no
 * push service reachable) there is no channel, silently: the stream carries pushes while
 * the page is open.
 */
export function webPushChannel(): ClosedAppChannelSource {
  let publicKey: Promise<string | null> | undefined;
  // A browser whose push service cannot be reached is not asked again until the page reloads.
  let hasFailed = false;

  const keyOf = (origin: string) => {
    publicKey ??= fetch(`${origin}/push/v1/web_push_key`)
      .then((response) => response.json() as Promise<{ public_key?: unknown }>)
      .then((answer) => (typeof answer.public_key === 'string' ? answer.public_key : null));
    publicKey.catch(() => {
      publicKey = undefined;
    });
    return publicKey;
  };

  return {
    async channels(origin): Promise<ClosedAppChannels> {
      if (hasFailed || !isSupported() || Notification.permission !== 'granted') return {};
      try {
        const worker = await navigator.serviceWorker.getRegistration();
        const key = worker && (await keyOf(origin));
        if (!worker || !key) return {};
        const serverKey = bytesOf(key);
        let subscription = await worker.pushManager.getSubscription();
        if (subscription && !sameBytes(subscription.options.applicationServerKey, serverKey)) {
          // Made with another key (the service's changed): it cannot carry our pushes.
          await subscription.unsubscribe();
          subscription = null;
        }
        subscription ??= await withTimeout(
          worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: serverKey }),
          SUBSCRIBE_TIMEOUT_MS,
        );
        const json = subscription.toJSON();
        const { p256dh, auth } = json.keys ?? {};
        if (!json.endpoint || !p256dh || !auth) return {};
        return {
          webPush: {
            endpoint: json.endpoint,
            expirationTime: json.expirationTime ?? null,
            keys: { p256dh, auth },
          },
        };
      } catch {
        hasFailed = true;
        return {};
      }
    },
    async end() {
      hasFailed = false;
      if (!isSupported()) return;
      try {
        const worker = await navigator.serviceWorker.getRegistration();
        await (await worker?.pushManager.getSubscription())?.unsubscribe();
      } catch {
        // Nothing subscribed, or the browser refuses: the service has dropped the registration anyway.
      }
    },
  };
}
