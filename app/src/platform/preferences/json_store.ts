import type { Preferences } from './types';

/** The raw storage a typed store is built on: text values under text keys. */
export type RawStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // An entry written by something else is treated as missing, never as a crash.
    return undefined;
  }
}

/** Typed preferences over a raw store; each value is kept as JSON so its kind survives. */
export function createJsonPreferences(storeFor: (key: string) => RawStore): Preferences {
  const read = async (key: string) => decode(await storeFor(key).getItem(key));
  const write = (key: string, value: unknown) => storeFor(key).setItem(key, JSON.stringify(value));
  return {
    async getString(key) {
      const value = await read(key);
      return typeof value === 'string' ? value : undefined;
    },
    async getInt(key) {
      const value = await read(key);
      return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
    },
    async getBool(key) {
      const value = await read(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    setString: (key, value) => write(key, value),
    setInt: (key, value) => {
      if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key} must be an integer`));
      return write(key, value);
    },
    setBool: (key, value) => write(key, value),
    async containsKey(key) {
      return (await storeFor(key).getItem(key)) !== null;
    },
    remove: (key) => storeFor(key).removeItem(key),
  };
}
