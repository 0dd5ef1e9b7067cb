import type { DashboardResponse } from '@orivel/wire';
import { preferences } from '../platform/preferences';
import { PreferenceKeys } from './preference_keys';

/** The device's cache of the Listener's username and photo URL; it holds nothing in memory. */
export class UserProfile {
  private static shared: UserProfile | undefined;

  static instance(): UserProfile {
    UserProfile.shared ??= new UserProfile();
    return UserProfile.shared;
  }

  private constructor() {}

  cacheUsername(username: string): Promise<void> {
    return preferences.setString(PreferenceKeys.usernameCache, username);
  }

  cachePhotoUrl(photoUrl: string): Promise<void> {
    return preferences.setString(PreferenceKeys.photoUrlCache, photoUrl);
  }

  /** Name first, then photo URL; a missing value is written as the text "null". */
  async cacheDashboardResponse(dashboard: DashboardResponse): Promise<void> {
    await this.cacheUsername(String(dashboard.listener?.name ?? null));
    await this.cachePhotoUrl(String(dashboard.listener?.photoUrl ?? null));
  }
}
