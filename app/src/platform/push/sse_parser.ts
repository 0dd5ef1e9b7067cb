/**
 * Splits a Server-Sent Events byte stream, fed in arbitrary chunks, into the `data` of
 * its events. Comments (keep-alives), `retry`, `id` and `event` lines are skipped.
 */
export function createSseParser(onData: (data: string) => void): { push(chunk: string): void } {
  let buffer = '';
  let data: string[] = [];
  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0) onData(data.join('\n'));
      data = [];
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') data.push(value);
  };
  return {
    push(chunk) {
      buffer += chunk;
      let end = buffer.search(/\r\n|\r|\n/);
      while (end >= 0) {
        const breakLength = buffer.startsWith('\r\n', end) ? 2 : 1;
        // A lone \r at the very end may be the first half of \r\n: wait for the next chunk.
        if (buffer[end] === '\r' && breakLength === 1 && end === buffer.length - 1) break;
        line(buffer.slice(0, end));
        buffer = buffer.slice(end + breakLength);
        end = buffer.search(/\r\n|\r|\n/);
      }
    },
  };
}
