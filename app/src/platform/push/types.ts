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
  /** The device's registration id, registered once per app process. */
  registerForPush(): Promise<string>;
  /** Delivers every push that arrives while the app runs, until unsubscribed, reconnecting after failures. */
  subscribe(onPayload: (payload: PushPayload) => void): Unsubscribe;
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
