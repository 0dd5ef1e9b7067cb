import { config } from '../../config';
import { createPushClient } from './client';
import { openEventSourceStream } from './event_source_stream';
import type { OpenedPushes } from './types';

export type { OpenedPushes, Push, PushPayload, Unsubscribe } from './types';

const push = createPushClient({ origin: () => config().serviceOrigin, openStream: openEventSourceStream });

export const registerForPush = push.registerForPush;
export const subscribe = push.subscribe;

/** A browser has no system pushes to launch or resume the page from: only the stream. */
export const openedPushes: OpenedPushes = {
  getInitialPush: async () => undefined,
  onPushOpened: () => () => undefined,
};
