import { preferences } from '../platform/preferences';
import { clearQueryCache } from '../queries/query_persistence';
import { OrivelAnalytics } from './analytics';
import { PreferenceKeys } from './preference_keys';

/**
 * Signs the Listener out on this device: an empty session (read as signed out), no user
 * id, an empty phone number, one after the other; then the analytics event, not awaited,
 * and everything the query cache holds of this Listener goes, so the next one to sign in
 * on the device sees none of it. `phoneNumber` is the number as the settings screen shows it.
 */
export async function logOut(phoneNumber: string): Promise<void> {
  await preferences.setString(PreferenceKeys.session, '');
  await preferences.remove(PreferenceKeys.userId);
  await preferences.setString(PreferenceKeys.phoneNumber, '');
  void OrivelAnalytics.instance().loggedOut({ phoneNumber });
  // After the session is gone: a load still running can no longer refill the cache.
  await clearQueryCache();
}
