/** A remote-configuration client: defaults, fetch with a cache expiration, activate, read. */
export type RemoteConfig = {
  setDefaults(values: Record<string, string>): Promise<void>;
  /** Fetches values unless the cached ones are younger than the expiration. */
  fetch(cacheExpirationSeconds: number): Promise<void>;
  /** Makes the last fetched values the ones in force. */
  activate(): Promise<boolean>;
  getString(key: string): string;
};

/** The service refused to answer because the app asked too often. */
export class RemoteConfigThrottledError extends Error {
  override name = 'RemoteConfigThrottledError';
}
