import { createSseParser } from './sse_parser';
import type { OpenStream } from './types';

// The response text of a long-lived request only grows: start a fresh one past this size.
const MAX_RESPONSE_CHARACTERS = 1_000_000;

/** Server-Sent Events over XMLHttpRequest progress events, for React Native, which has no EventSource. */
export const openXhrStream: OpenStream = (url, handlers) => {
  const xhr = new XMLHttpRequest();
  const parser = createSseParser(handlers.onData);
  let seen = 0;
  let ended = false;
  const fail = () => {
    if (ended) return;
    ended = true;
    xhr.abort();
    handlers.onError();
  };
  xhr.open('GET', url);
  xhr.setRequestHeader('accept', 'text/event-stream');
  xhr.onreadystatechange = () => {
    if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) {
      if (xhr.status === 200) handlers.onOpen();
      else fail();
    } else if (xhr.readyState === XMLHttpRequest.DONE) {
      fail();
    }
  };
  xhr.onprogress = () => {
    if (ended) return;
    const text = xhr.responseText;
    parser.push(text.slice(seen));
    seen = text.length;
    if (seen > MAX_RESPONSE_CHARACTERS) fail();
  };
  xhr.onerror = fail;
  xhr.send();
  return {
    close() {
      ended = true;
      xhr.abort();
    },
  };
};
