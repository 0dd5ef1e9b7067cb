import fs from 'node:fs';

// Lines wait at most this long, and at most this many bytes, before they are written.
const FLUSH_MS = 10;
const BUFFER_BYTES = 64 * 1024;
// UTF-8 takes at most three bytes for each UTF-16 unit of a string.
const MAX_BYTES_PER_UNIT = 3;
const NEWLINE = 0x0a;

/**
 * A log sink writing lines to standard output in one write every few milliseconds rather than
 * one per line (under load a write per answer, or even per turn of the event loop, cost as
 * much as the answers). Each line is copied into a buffer as it comes, so no line is held as
 * a string until the write. Lines still waiting are written before the process exits.
 */
export function stdoutLines(): (line: string) => void {
  let buffer = Buffer.allocUnsafeSlow(BUFFER_BYTES);
  let used = 0;
  let timer: NodeJS.Timeout | undefined;
  // The bytes waiting, handed over whole: the write may still be reading them after it returns.
  const take = (): Buffer | undefined => {
    if (used === 0) return undefined;
    const waiting = buffer.subarray(0, used);
    buffer = Buffer.allocUnsafeSlow(BUFFER_BYTES);
    used = 0;
    return waiting;
  };
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    const waiting = take();
    if (waiting !== undefined) process.stdout.write(waiting);
  };
  process.once('exit', () => {
    const waiting = take();
    if (waiting === undefined) return;
    try {
      fs.writeSync(1, waiting);
    } catch {
      // Standard output is gone: nothing left to write to.
    }
  });
  return (line) => {
    const most = line.length * MAX_BYTES_PER_UNIT + 1;
    if (used + most > BUFFER_BYTES) {
      flush();
      if (most > BUFFER_BYTES) {
        // Longer than the buffer (a long stack): written by itself, after the lines before it.
        process.stdout.write(`${line}\n`);
        return;
      }
    }
    used += buffer.write(line, used);
    buffer[used] = NEWLINE;
    used += 1;
    timer ??= setTimeout(flush, FLUSH_MS).unref();
  };
}
