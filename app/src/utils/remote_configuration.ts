/*
 * Prepares the shared remote configuration object for its callers, who get that same object
 * whether or not fresh values arrived.
 */
import { remoteConfig, RemoteConfigThrottledError, type RemoteConfig } from '../platform/remote_config';
import { log } from './log';

export const DEFAULT_TOPICS =
  'Technology,Sports,Conspiracies,Baseball,Japanese,Climate Change,Politics,Books,Life Hacks,Surfing';

/**
 * In seconds: 12 × 3,600 = 43,200.
 */
const TWELVE_HOURS = 43_200;

export class RemoteConfiguration {
  /** Sets the defaults, fetches (12-hour cache) and activates; falls back to defaults on failure. */
  static async initializeRemoteConfig(): Promise<RemoteConfig> {
    // Outside the try, so a failure here rejects to the caller, unlike a failed fetch or
    // activation, which is only logged.
    await remoteConfig.setDefaults({ topics: DEFAULT_TOPICS });
    try {
      await remoteConfig.fetch(TWELVE_HOURS);
      await remoteConfig.activate();
    } catch (error) {
      if (error instanceof RemoteConfigThrottledError) {
        log.debug(`We have been throttled for Remote Configuration: ${String(error)}`);
      } else {
        log.debug(`Unknown Remote Configuration error: ${String(error)}`);
      }
    }
    return remoteConfig;
  }
}
