/*
 * Builds the one client its importers share, on the app's preference store.
 */
import { config } from '../../config';
import { preferences } from '../preferences';
import { PreferenceKeys } from '../../utils/preference_keys';
import { createRemoteConfig } from './client';

export type { RemoteConfig } from './types';
export { RemoteConfigThrottledError } from './types';

/** The shared remote configuration instance. */
export const remoteConfig = createRemoteConfig({
  // A function, so the origin is read at each request, not at import.
  url: () => `${config().serviceOrigin}/config/v1/remote`,
  preferences,
  cacheKey: PreferenceKeys.remoteConfigCache,
});
