/*
 * Answers app and platform queries from one mutable object, which has no reset: a changed field
 * stays until set back.
 */
import type { PackageInfo, PlatformName } from '../../src/platform/package_info/types';

export const fakePackageInfo: { info: PackageInfo; platform: PlatformName; fail: boolean } = {
  info: { appName: 'Orivel', packageName: 'app.orivel.listener', version: '1.2.3', buildNumber: '7' },
  platform: 'android',
  fail: false,
};

export async function getPackageInfo(): Promise<PackageInfo> {
  // Affects this call alone; `platformName` still answers.
  if (fakePackageInfo.fail) throw new Error('package info unavailable');
  return fakePackageInfo.info;
}

export function platformName(): PlatformName {
  return fakePackageInfo.platform;
}
