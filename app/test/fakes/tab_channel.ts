import type { TabChannel, TabMessage } from '../../src/platform/tab_channel/types';

export type { TabChannel, TabMessage } from '../../src/platform/tab_channel/types';

const handlers = new Set<(message: TabMessage) => void>();

/** The other tabs: what this one told them, and a way to hand it what one of them says. */
export const fakeTabChannel = {
  posted: [] as TabMessage[],
  /** A message from another tab. */
  deliver(message: TabMessage) {
    handlers.forEach((handler) => handler(message));
  },
  reset() {
    this.posted = [];
  },
};

export const tabChannel: TabChannel = {
  post(message) {
    fakeTabChannel.posted.push(message);
  },
  subscribe(handler) {
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  },
};
