/*
 * Compares ways to gather log lines before one larger write to stdout: a byte buffer, an array
 * joined at the flush, and a growing string. The first argument picks the sink, and every sink
 * takes the same formatted lines. The mode discard fills the buffer but skips the write, and an
 * unknown mode drops the lines at once.
 */
import fs from 'node:fs';
const mode = process.argv[2];
function bufferSink(direct: boolean) {
  let buffer = Buffer.allocUnsafeSlow(65536); let used = 0; let timer: NodeJS.Timeout | undefined;
  // Filling goes on in a new buffer because stdout may still hold the bytes of w after write
  // returns.
  const flush = () => { clearTimeout(timer); timer = undefined; if (!used) return; const w = buffer.subarray(0, used); buffer = Buffer.allocUnsafeSlow(65536); used = 0; if (mode !== 'discard') process.stdout.write(w); };
  return (line: string) => {
    // One UTF-16 unit takes at most 3 bytes in UTF-8, so a line of 100 units reserves 301 bytes,
    // newline included.
    if (used + line.length * 3 + 1 > 65536) flush();
    used += direct ? (buffer as unknown as { utf8Write(s: string, o: number): number }).utf8Write(line, used) : buffer.write(line, used);
    buffer[used++] = 10;
    timer ??= setTimeout(flush, 10).unref();
  };
}
function joinSink() {
  let waiting: string[] = []; let timer: NodeJS.Timeout | undefined;
  const flush = () => { clearTimeout(timer); timer = undefined; if (!waiting.length) return; const t = `${waiting.join('\n')}\n`; waiting = []; process.stdout.write(t); };
  return (line: string) => { waiting.push(line); if (waiting.length >= 1000) flush(); else timer ??= setTimeout(flush, 10).unref(); };
}
function ropeSink() {
  let text = ''; let timer: NodeJS.Timeout | undefined;
  const flush = () => { clearTimeout(timer); timer = undefined; if (!text) return; const t = text; text = ''; process.stdout.write(t); };
  return (line: string) => { text += line + '\n'; if (text.length > 60000) flush(); else timer ??= setTimeout(flush, 10).unref(); };
}
const sink = mode === 'discard' ? bufferSink(false) : mode === 'buffer' ? bufferSink(false) : mode === 'utf8' ? bufferSink(true) : mode === 'join' ? joinSink() : mode === 'rope' ? ropeSink() : () => {};
let id = 0; const N = 300000; let done = 0;
const t0 = process.hrtime.bigint(); const cpu0 = process.cpuUsage();
let lastMs = -1, lastTime = '';
/**
 * Formats the time once per millisecond and reuses the text, such as 12:34:56.789, for later lines
 * in it.
 */
const tod = () => { const ms = Date.now(); if (ms !== lastMs) { lastMs = ms; lastTime = new Date(ms).toISOString().slice(11, 23); } return lastTime; };
function batch() {
  for (let i = 0; i < 50; i++) {
    const prefix = ` [abcdef01${(++id).toString(16).padStart(8, '0')}]`;
    const message = `GET /v3/dashboard?p=web&v=1.0.0&o=bench&session_id=[redacted] 200 ${id & 1}ms`;
    sink(`${tod()} INFO${prefix} ${message}`);
  }
  done += 50;
  // Yielding between batches lets the 10 ms flush timers fire.
  if (done < N) setImmediate(batch);
  else { const c = process.cpuUsage(cpu0); process.stderr.write(`${mode}: wall ${(Number(process.hrtime.bigint() - t0) / N).toFixed(0)} ns, user ${(c.user * 1000 / N).toFixed(0)}, sys ${(c.system * 1000 / N).toFixed(0)}\n`); }
}
batch();
void fs;
