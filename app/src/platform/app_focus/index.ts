/*
 * Turns React Native's app state changes into a boolean for the listener, true only for 'active'.
 */
import { AppState } from 'react-native';
import type { SubscribeToAppFocus } from './types';

export type { SubscribeToAppFocus } from './types';

export const subscribeToAppFocus: SubscribeToAppFocus = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
  return () => subscription.remove();
};
