/*
 * Stores text under a key in the device's AsyncStorage, passing each call and its promise straight
 * through.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryStorage } from './types';

export type { QueryStorage } from './types';

export const queryStorage: QueryStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
