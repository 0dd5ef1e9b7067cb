import type { TabChannel, TabMessage } from './types';

export type { TabChannel, TabMessage } from './types';

const CHANNEL_NAME = 'orivel-tabs';

let channel: BroadcastChannel | undefined;
const handlers = new Set<(message: TabMessage) => void>();

function isTabMessage(value: unknown): value is TabMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as { kind?: unknown; keys?: unknown };
  if (message.kind === 'loggedOut') return true;
  return (
    message.kind === 'invalidate' &&
    Array.isArray(message.keys) &&
    message.keys.every((key) => typeof key === 'string')
  );
}

// One channel per page, opened on first use; a browser without BroadcastChannel has no tabs to tell.
function open(): BroadcastChannel | undefined {
  if (channel || typeof BroadcastChannel === 'undefined') return channel;
  channel = new BroadcastChannel(CHANNEL_NAME);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (isTabMessage(event.data)) handlers.forEach((handler) => handler(event.data as TabMessage));
  };
  return channel;
}

/** The other tabs of this app in the same browser (BroadcastChannel: same origin only). */
export const tabChannel: TabChannel = {
  post(message) {
    open()?.postMessage(message);
  },
  subscribe(handler) {
    open();
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  },
};
