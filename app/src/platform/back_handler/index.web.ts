import type { BackPressHandler, Unsubscribe } from './types';

export type { BackPressHandler, Unsubscribe } from './types';

// A browser has no back button of its own to listen to: its back goes through the page history.
export function onBackPress(_handler: BackPressHandler): Unsubscribe {
  return () => undefined;
}
