import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import type { ClosedAppChannelSource, ClosedAppChannels } from './types';

/**
 * The phone's token of Expo's push service, once the Listener allows notifications; none
 * without permission or without the build's project id (a development build).
 */
export const expoPushChannel: ClosedAppChannelSource = {
  async channels(): Promise<ClosedAppChannels> {
    try {
      const permission = await Notifications.getPermissionsAsync();
      if (!permission.granted) return {};
      const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
      const projectId = Constants.easConfig?.projectId ?? extra?.eas?.projectId;
      if (typeof projectId !== 'string') return {};
      const token = await Notifications.getExpoPushTokenAsync({ projectId });
      return { expoToken: token.data };
    } catch {
      return {};
    }
  },
  async end() {
    // The service forgets the token with the session; the phone keeps it for the next sign-in.
  },
};
