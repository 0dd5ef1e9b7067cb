import type { SubscribeToAppFocus } from './types';

export type { SubscribeToAppFocus } from './types';

// In a browser the app is in the foreground while its page is visible.
export const subscribeToAppFocus: SubscribeToAppFocus = (listener) => {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
};
