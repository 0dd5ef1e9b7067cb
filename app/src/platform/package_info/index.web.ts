import Constants from 'expo-constants';
import type { PackageInfo, PlatformName } from './types';

export type { PackageInfo, PlatformName } from './types';

// The browser has no installed package: the build's own config names it.
export async function getPackageInfo(): Promise<PackageInfo> {
  const expo = Constants.expoConfig;
  return {
    appName: expo?.name ?? 'Orivel',
    packageName: expo?.android?.package ?? 'app.orivel.listener',
    version: expo?.version ?? '1.0.0',
    buildNumber: '1',
  };
}

export function platformName(): PlatformName {
  return 'web';
}
