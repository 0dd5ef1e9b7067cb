/*
 * Builds the phone's one push client over the native event stream, so all importers share a single
 * registration.
 */
import { config } from '../../config';
import { createPushClient } from './client';
import { openNativeEventSourceStream } from './native_event_source_stream';

export type { OpenedPushes, Push, PushPayload, Unsubscribe } from './types';

const push = createPushClient({
  // Passed as a function, so the configuration is read at each request.
  origin: () => config().serviceOrigin,
  openStream: openNativeEventSourceStream,
});

export const registerForPush = push.registerForPush;
export const subscribe = push.subscribe;
export { openedPushes } from './opened_pushes';
