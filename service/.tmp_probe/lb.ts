/*
 * Times request logging one line at a time: every line gets its own child logger and a redacted
 * URL, and the per-line averages go to stderr at the end. The mode noop drops the lines, so its
 * figures leave out the cost of the stdout sink.
 */
import { lineLogger } from '../src/http/line_logger';
import { stdoutLines } from '../src/http/stdout_lines';
import { redactUrl } from '../src/http/request_log';
const mode = process.argv[2];
const sink = mode === 'noop' ? () => {} : stdoutLines();
const root = lineLogger(sink, 'info');
const url0 = '/v3/dashboard?p=web&v=1.0.0&o=bench&session_id=' + 'ab'.repeat(32);
let id = 0;
const N = 300000;
// spread over time like a server: batches of 50 lines per macrotask
let done = 0;
const t0 = process.hrtime.bigint();
/**
 * cpuUsage counts microseconds, hence the factor 1000 in the report.
 */
let cpu0 = process.cpuUsage();
function batch() {
  for (let i = 0; i < 50; i++) {
    const log = root.child({ reqId: 'abcdef01' + (++id).toString(16).padStart(8, '0') });
    const url = url0.slice(0, 10) + url0.slice(10);
    log.info(`GET ${redactUrl(url)} 200 ${Math.round(Math.random())}ms`);
  }
  done += 50;
  if (done < N) setImmediate(batch);
  else { const c = process.cpuUsage(cpu0); process.stderr.write(`${mode}: ${(Number(process.hrtime.bigint() - t0) / N).toFixed(0)} ns/line wall, user ${(c.user * 1000 / N).toFixed(0)} ns, sys ${(c.system * 1000 / N).toFixed(0)} ns\n`); }
}
batch();
