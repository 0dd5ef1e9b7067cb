import { preferences } from '../platform/preferences';
import { OrivelAnalytics } from './analytics';
import { PreferenceKeys } from './preference_keys';

/**
 * Signs the Listener out on this device: an empty session (read as signed out), no user
 * id, an empty phone number, one after the other; then the analytics event, not awaited.
 * `phoneNumber` is the number as the settings screen shows it.
 */
export async function logOut(phoneNumber: string): Promise<void> {
  await preferences.setString(PreferenceKeys.session, '');
  await preferences.remove(PreferenceKeys.userId);
  await preferences.setString(PreferenceKeys.phoneNumber, '');
  void OrivelAnalytics.instance().loggedOut({ phoneNumber });
}
