import type { SubscribeToAppFocus } from '../../src/platform/app_focus/types';

const listeners = new Set<(isFocused: boolean) => void>();

export const subscribeToAppFocus: SubscribeToAppFocus = (listener) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Test helpers: move the app to the background and back. */
export const fakeAppFocus = {
  setFocused(isFocused: boolean) {
    for (const listener of [...listeners]) listener(isFocused);
  },
};
