import fs from 'node:fs';

/**
 * A log sink writing lines to standard output in one write per turn of the event loop rather
 * than one per line (under load a write per answer cost as much as the answer). Lines still
 * waiting are written before the process exits.
 */
export function stdoutLines(): (line: string) => void {
  let waiting: string[] = [];
  const flush = () => {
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
    if (waiting.length === 0) setImmediate(flush);
    waiting.push(line);
  };
}
