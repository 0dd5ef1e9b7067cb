/**
 * Shapes shared by the phone and browser package lookups.
 */
export type PackageInfo = {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
};

export type PlatformName = 'android' | 'ios' | 'web';
