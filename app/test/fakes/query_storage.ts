/*
 * Keeps the query cache's strings in a map that the storage and the test helpers share, as raw
 * text with no JSON step.
 */
import type { QueryStorage } from '../../src/platform/query_storage/types';

const items = new Map<string, string>();

export const queryStorage: QueryStorage = {
  // A missing key gives null here but undefined from `get`; a stored empty string is returned as
  // is.
  getItem: async (key) => items.get(key) ?? null,
  setItem: async (key, value) => {
    items.set(key, value);
  },
  removeItem: async (key) => {
    items.delete(key);
  },
};

/** Test helpers: what the device holds for the query cache. */
export const fakeQueryStorage = {
  clear: () => items.clear(),
  get: (key: string) => items.get(key),
  set: (key: string, value: string) => items.set(key, value),
  keys: () => [...items.keys()],
};
