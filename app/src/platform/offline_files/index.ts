import type { OfflineFiles } from './types';

export type { OfflineFiles } from './types';

// An installed app has its files on the device already.
export const offlineFiles: OfflineFiles = {
  keep() {},
};
