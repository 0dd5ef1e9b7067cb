import { preferences } from '../../platform/preferences';
import { clearQueryCache } from '../../queries/query_persistence';
import { RouteNames } from '../../route_names';
import { PreferenceKeys } from '../preference_keys';

export type OnboardRoute =
  typeof RouteNames.home | typeof RouteNames.onboardStep2 | typeof RouteNames.onboard;

/**
 * Records a granted sign-in on the device and picks the page that follows it. Keeps
 * nothing in memory: everything lives in the preference store.
 */
export class AuthenticationManager {
  private static shared: AuthenticationManager | undefined;

  static get instance(): AuthenticationManager {
    AuthenticationManager.shared ??= new AuthenticationManager();
    return AuthenticationManager.shared;
  }

  private constructor() {}

  /**
   * Forgets what the query cache holds, then writes the four entries of a sign-in, one after the other. The onboarding flags are
   * left as they are, so a device that finished onboarding goes straight home.
   */
  async setUserData(
    sessionId: string,
    phoneNumber: string,
    userId: number,
    inviteUrl: string,
  ): Promise<void> {
    const store = preferences;
    // A new sign-in starts from an empty query cache: nothing an earlier account loaded shows.
    void clearQueryCache();
    await store.setString(PreferenceKeys.session, sessionId);
    await store.setString(PreferenceKeys.phoneNumber, phoneNumber);
    await store.setString(PreferenceKeys.inviteUrl, inviteUrl);
    await store.setInt(PreferenceKeys.userId, userId);
  }

  /** "/home" once onboarding is done, "/onboard/step2" after step one, else "/onboard". */
  async getNextOnboardRoute(): Promise<OnboardRoute> {
    const completedStepOne = await this._completedOnboardStepOneCheck();
    const completed = await this._completedOnboardCheck();
    if (completed) return RouteNames.home;
    if (completedStepOne) return RouteNames.onboardStep2;
    return RouteNames.onboard;
  }

  private async _completedOnboardStepOneCheck(): Promise<boolean> {
    return (await preferences.getBool(PreferenceKeys.onboardCompleteStep1)) ?? false;
  }

  private async _completedOnboardCheck(): Promise<boolean> {
    return (await preferences.getBool(PreferenceKeys.onboardComplete)) ?? false;
  }
}
