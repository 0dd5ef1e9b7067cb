import type { QueryStorage } from './types';
import { log } from '../../utils/log';

export type { QueryStorage } from './types';

// A private window or a full quota makes localStorage throw: the cache is then not kept.
function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export const queryStorage: QueryStorage = {
  getItem: async (key) => {
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  setItem: async (key, value) => {
    try {
      storage()?.setItem(key, value);
    } catch (error) {
      log.debug(`The query cache was not stored: ${String(error)}`);
    }
  },
  removeItem: async (key) => {
    try {
      storage()?.removeItem(key);
    } catch {
      // Nothing stored, nothing to remove.
    }
  },
};
