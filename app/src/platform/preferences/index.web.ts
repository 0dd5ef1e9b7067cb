import AsyncStorage from '@react-native-async-storage/async-storage';
import { createJsonPreferences } from './json_store';
import type { Preferences } from './types';

export type { Preferences } from './types';

// In the browser AsyncStorage keeps each entry as a localStorage item under its own key.
export const preferences: Preferences = createJsonPreferences(() => AsyncStorage);
