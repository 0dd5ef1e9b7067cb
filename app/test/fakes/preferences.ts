/*
 * Runs the JSON preference store over an in-memory map, so tests exercise its code without device
 * storage.
 */
import { createJsonPreferences, type RawStore } from '../../src/platform/preferences/json_store';
import type { Preferences } from '../../src/platform/preferences/types';

const items = new Map<string, string>();

const memory: RawStore = {
  getItem: async (key) => items.get(key) ?? null,
  setItem: async (key, value) => {
    items.set(key, value);
  },
  removeItem: async (key) => {
    items.delete(key);
  },
};

export const preferences: Preferences = createJsonPreferences(() => memory);

/** Test helpers: seed and inspect the fake store. */
export const fakePreferences = {
  clear: () => items.clear(),
  seed(values: Record<string, string | number | boolean>) {
    // Written straight to the map, so values need the JSON form that `snapshot` parses: the string
    // a is held with its quotes as "a", the number 5 as 5.
    for (const [key, value] of Object.entries(values)) items.set(key, JSON.stringify(value));
  },
  snapshot(): Record<string, unknown> {
    return Object.fromEntries([...items].map(([k, v]) => [k, JSON.parse(v) as unknown]));
  },
};
