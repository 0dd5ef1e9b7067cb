/*
 * Creates the one push client this module shares, fed by the Expo token source, the
 * react-native-sse stream opener and expo-crypto ids, and hands out its functions. Importers of
 * those functions therefore share one client and its state.
 */
import * as Crypto from 'expo-crypto';
import { config } from '../../config';
import { platformName } from '../package_info';
import { createPushClient, hexOf } from './client';
import { expoPushChannel } from './expo_push_channel';
import { openNativeEventSourceStream } from './native_event_source_stream';

export type { OpenedPushes, Push, PushPayload, Unsubscribe } from './types';

const push = createPushClient({
  // A function, so the origin is read from the config when the client asks, not at import.
  origin: () => config().serviceOrigin,
  openStream: openNativeEventSourceStream,
  os: platformName() === 'ios' ? 'ios' : 'android',
  randomHex: (bytes) => hexOf(Crypto.getRandomBytes(bytes)),
  closedApp: expoPushChannel,
});

export const registerForPush = push.registerForPush;
export const subscribe = push.subscribe;
export const unregisterForPush = push.unregisterForPush;
export { openedPushes } from './opened_pushes';
