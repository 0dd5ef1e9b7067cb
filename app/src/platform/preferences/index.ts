import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { createJsonPreferences, type RawStore } from './json_store';
import type { Preferences } from './types';

export type { Preferences } from './types';

const secure: RawStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

// The session id is a credential: on a phone it lives in the keychain / keystore.
const SECURE_KEYS = new Set(['session']);

export const preferences: Preferences = createJsonPreferences((key) =>
  SECURE_KEYS.has(key) ? secure : AsyncStorage,
);
