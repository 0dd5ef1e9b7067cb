/*
 * Reads the app's identity from the installed package, with a fixed fallback for each value the
 * platform reports as null.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';
import type { PackageInfo, PlatformName } from './types';

export type { PackageInfo, PlatformName } from './types';

export async function getPackageInfo(): Promise<PackageInfo> {
  return {
    appName: Application.applicationName ?? 'Orivel',
    packageName: Application.applicationId ?? 'app.orivel.listener',
    version: Application.nativeApplicationVersion ?? '1.0.0',
    buildNumber: Application.nativeBuildVersion ?? '1',
  };
}

export function platformName(): PlatformName {
  // Whatever is neither Android nor web is reported as "ios".
  return Platform.OS === 'android' ? 'android' : Platform.OS === 'web' ? 'web' : 'ios';
}
