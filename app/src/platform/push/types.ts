/**
 * Push messaging: the device registers for a push id (its "token"), which the app hands
 * to the service; pushes for the signed-in Listener then arrive on a stream.
 */

/**
 * A push as the phone receives it. On Android (and from the service's stream) a message push
 * carries `sender_id`, `created_at` and `text` in `data`, its texts in `notification`; on iOS
 * the message keys are at the top level and the texts in `aps.alert`.
 */
export type PushPayload = {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  aps?: { alert?: { title?: string; body?: string } };
  [key: string]: unknown;
};

export type Unsubscribe = () => void;

export type Push = {
  /**
   * Registers this installation for the signed-in Listener's pushes, with what wakes the app
   * while it is closed where the device allows it; the registration id. Asked again, it
   * registers again only when the session or those channels changed.
   */
  registerForPush(): Promise<string>;
  /** Delivers every push that arrives while the app runs, until unsubscribed, reconnecting after failures. */
  subscribe(onPayload: (payload: PushPayload) => void): Unsubscribe;
  /** Log Out: the browser's push subscription ends, and the next sign-in registers afresh. */
  unregisterForPush(): Promise<void>;
};

/** A browser's Push API subscription, as `PushSubscription.toJSON()` gives it. */
export type WebPushSubscription = {
  endpoint: string;
  expirationTime?: number | null;
  keys: { p256dh: string; auth: string };
};

/** How a closed app is woken on this device: a browser's subscription, a phone's gateway token. */
export type ClosedAppChannels = { webPush?: WebPushSubscription; expoToken?: string };

/** What the push layer of one platform finds out for the client. */
export type ClosedAppChannelSource = {
  /** The channels this device can be woken through now; none where it is not possible. */
  channels(origin: string): Promise<ClosedAppChannels>;
  /** Ends them (Log Out). */
  end(): Promise<void>;
};

/**
 * Pushes the system showed while the app was not in the foreground, as a push gateway
 * delivers them: the one whose tap launched the app, and taps that bring it back.
 */
export type OpenedPushes = {
  getInitialPush(): Promise<PushPayload | undefined>;
  onPushOpened(handler: (payload: PushPayload) => void): Unsubscribe;
};

/** What a stream transport reports; `onError` also covers a stream the service ended. */
export type StreamHandlers = {
  onOpen(): void;
  /** One event's data and its id (none when the service gave it none). */
  onData(data: string, eventId: string | null): void;
  onError(): void;
};

/** Opens one Server-Sent Events stream; `close` ends it without an `onError`. */
export type OpenStream = (url: string, handlers: StreamHandlers) => { close(): void };
