import { config } from '../config';

/**
 * On only for automated UI tests (a build setting); normal use reads it as off.
 * Read it through this function so tests can switch it per case.
 */
export function testingActive(): boolean {
  return config().testingActive;
}
