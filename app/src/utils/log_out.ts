import { APIClient } from '../apiclient/api_client';
import { preferences } from '../platform/preferences';
import { unregisterForPush } from '../platform/push';
import { clearQueryCache } from '../queries/query_persistence';
import { OrivelAnalytics } from './analytics';
import { PreferenceKeys } from './preference_keys';
import { tabChannel } from '../platform/tab_channel';
import { markLoggedOut } from './logged_out';
import { log } from './log';

/**
 * Signs the Listener out: the service is asked to end the session (not awaited); on this
 * device an empty session (read as signed out), no user id and an empty phone number, one
 * after the other; then the analytics event, not awaited; and the query cache is emptied,
 * so the next Listener to sign in on the device sees nothing of this one. `phoneNumber` is
 * the number as the settings screen shows it.
 */
export async function logOut(phoneNumber: string): Promise<void> {
  markLoggedOut();
  const session = await preferences.getString(PreferenceKeys.session);
  // The service ends the session too; signing out here does not wait for it or depend on it.
  if (session) {
    APIClient.instance()
      .endSession(session)
      .catch((error: unknown) => log.debug(`Ending the session on the service failed: ${String(error)}`));
  }
  // The service drops this device's registration with the session; the browser's subscription ends here.
  void unregisterForPush().catch((error: unknown) =>
    log.debug(`The push subscription could not be ended: ${String(error)}`),
  );
  await preferences.setString(PreferenceKeys.session, '');
  await preferences.remove(PreferenceKeys.userId);
  await preferences.setString(PreferenceKeys.phoneNumber, '');
  void OrivelAnalytics.instance().loggedOut({ phoneNumber });
  // After the session is gone: a load still running can no longer refill the cache.
  await clearQueryCache();
  tabChannel.post({ kind: 'loggedOut' });
}

