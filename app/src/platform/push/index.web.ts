/*
 * Browser counterpart of the native wiring: one shared client whose streams come from the event
 * source opener and whose closed-app wake-ups go through Web Push.
 */
import { config } from '../../config';
import { createPushClient, hexOf } from './client';
import { openEventSourceStream } from './event_source_stream';
import { webPushChannel } from './web_push_channel';

export type { OpenedPushes, Push, PushPayload, Unsubscribe } from './types';

const push = createPushClient({
  origin: () => config().serviceOrigin,
  openStream: openEventSourceStream,
  os: 'web',
  // getRandomValues fills the array and returns that same array, so hexOf gets the random bytes.
  randomHex: (bytes) => hexOf(crypto.getRandomValues(new Uint8Array(bytes))),
  closedApp: webPushChannel(),
});

export const registerForPush = push.registerForPush;
export const subscribe = push.subscribe;
export const unregisterForPush = push.unregisterForPush;
export { openedPushes } from './web_opened_pushes';
