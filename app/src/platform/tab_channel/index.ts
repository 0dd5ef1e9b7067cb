import type { TabChannel } from './types';

export type { TabChannel, TabMessage } from './types';

// An app on a phone runs once: there are no other tabs to tell.
export const tabChannel: TabChannel = {
  post: () => undefined,
  subscribe: () => () => undefined,
};
