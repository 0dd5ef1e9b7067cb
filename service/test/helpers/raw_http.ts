import net from 'node:net';
import type { TestServer } from './test_server';

export type RawAnswer = { status: number; headers: Headers; text: string };

/**
 * Writes raw bytes to the server, as a client the HTTP parser must refuse would, and reads
 * what comes back until the server closes the connection (or `timeoutMs` passes).
 */
export function rawExchange(server: TestServer, request: string, timeoutMs = 5000): Promise<string> {
  const { port } = new URL(server.url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.setTimeout(timeoutMs, () => socket.destroy());
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('close', () => resolve(answer));
    socket.on('error', () => resolve(answer));
    socket.write(request);
  });
}

/** The status, headers and body of a raw answer; undefined when it is not HTTP. */
export function parseRawAnswer(raw: string): RawAnswer | undefined {
  const split = raw.indexOf('\r\n\r\n');
  if (split < 0) return undefined;
  const [statusLine = '', ...lines] = raw.slice(0, split).split('\r\n');
  const headers = new Headers();
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return { status: Number(statusLine.split(' ')[1]), headers, text: raw.slice(split + 4) };
}
