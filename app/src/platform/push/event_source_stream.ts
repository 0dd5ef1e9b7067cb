/*
 * Adapts the browser's EventSource to the stream handlers, reporting at most one error per stream.
 */
import type { OpenStream } from './types';

/** Server-Sent Events through the browser's EventSource; reconnection is the push client's. */
export const openEventSourceStream: OpenStream = (url, handlers) => {
  const source = new EventSource(url);
  let ended = false;
  source.onopen = () => handlers.onOpen();
  source.onmessage = (event: MessageEvent<string>) => handlers.onData(event.data, event.lastEventId || null);
  source.onerror = () => {
    if (ended) return;
    ended = true;
    // EventSource would otherwise reconnect by itself, alongside the push client's own retry.
    source.close();
    handlers.onError();
  };
  return {
    close() {
      ended = true;
      source.close();
    },
  };
};
