import EventSource from 'react-native-sse';
import type { OpenStream } from './types';

/**
 * Server-Sent Events through react-native-sse. The push client reconnects after an error
 * itself; a stream the service ended the library reopens with the Last-Event-ID header.
 */
export const openNativeEventSourceStream: OpenStream = (url, handlers) => {
  const source = new EventSource(url, { timeout: 0 });
  let ended = false;
  source.addEventListener('open', () => {
    if (!ended) handlers.onOpen();
  });
  source.addEventListener('message', (event) => {
    if (!ended && event.data !== null) handlers.onData(event.data, event.lastEventId);
  });
  source.addEventListener('error', () => {
    if (ended) return;
    ended = true;
    source.removeAllEventListeners();
    source.close();
    handlers.onError();
  });
  return {
    close() {
      ended = true;
      source.removeAllEventListeners();
      source.close();
    },
  };
};
