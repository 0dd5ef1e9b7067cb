import fs from 'node:fs';

// Lines wait at most this long, and at most this many, before they are written.
const FLUSH_MS = 10;
const MAX_WAITING = 1_000;

/**
 * A log sink writing lines to standard output in one write every few milliseconds rather than
 * one per line (under load a write per answer, or even per turn of the event loop, cost as
 * much as the answers). Lines still waiting are written before the process exits.
 */
export function stdoutLines(): (line: string) => void {
  let waiting: string[] = [];
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (waiting.length === 0) return;
    const text = `${waiting.join('\n')}\n`;
    waiting = [];
    process.stdout.write(text);
  };
  process.once('exit', () => {
    if (waiting.length === 0) return;
    const text = `${waiting.join('\n')}\n`;
    waiting = [];
    try {
      fs.writeSync(1, text);
    } catch {
      // Standard output is gone: nothing left to write to.
    }
  });
  return (line) => {
    waiting.push(line);
    if (waiting.length >= MAX_WAITING) flush();
    else timer ??= setTimeout(flush, FLUSH_MS).unref();
  };
}
