import type { FirstScreenKind, NextDestinationParams, PageHistoryLinking, RouterOverride } from './types';

export { VERIFICATION_KEY, type FirstScreenKind } from './types';

// A phone has no address bar or browser history: pages are not linked to addresses, and
// Back leaves Home rather than walking back through its destinations.
export function pageHistoryLinking(_firstScreen: FirstScreenKind): PageHistoryLinking | undefined {
  return undefined;
}

export const pageHistoryRouter: RouterOverride | undefined = undefined;

export const nextDestinationParams: NextDestinationParams = (_params, address) => ({ destination: address });

/** The address opened before sign-in, to show after it: none on a phone. */
export function takePendingAddress(): string | undefined {
  return undefined;
}

const memory = new Map<string, string>();

/** What a page keeps for a reload of itself: in memory here, where nothing reloads. */
export const pageMemory = {
  get: (key: string): string | undefined => memory.get(key),
  set: (key: string, value: string | undefined): void => {
    if (value === undefined) memory.delete(key);
    else memory.set(key, value);
  },
};
