/**
 * The device's key-value store. Values keep their kind: a text stays a text, an
 * integer an integer, a boolean a boolean. A read of a missing entry, or of an entry
 * of another kind, yields undefined.
 */
export type Preferences = {
  getString(key: string): Promise<string | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
};
