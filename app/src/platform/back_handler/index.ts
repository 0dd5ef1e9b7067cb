import { BackHandler } from 'react-native';
import type { BackPressHandler, Unsubscribe } from './types';

export type { BackPressHandler, Unsubscribe } from './types';

/** Listens for the system back button (Android's hardware back). */
export function onBackPress(handler: BackPressHandler): Unsubscribe {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
