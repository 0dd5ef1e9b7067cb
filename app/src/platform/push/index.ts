import { config } from '../../config';
import { createPushClient } from './client';
import { openXhrStream } from './xhr_stream';

export type { Push, PushPayload, Unsubscribe } from './types';

const push = createPushClient({ origin: () => config().serviceOrigin, openStream: openXhrStream });

export const registerForPush = push.registerForPush;
export const subscribe = push.subscribe;
