/**
 * Where the query cache is kept between runs: one text under one key. Every call
 * completes; a store that cannot be read or written behaves as an empty one.
 */
export type QueryStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
