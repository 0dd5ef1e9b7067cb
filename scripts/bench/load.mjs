// One load run: `connections` keep-alive connections sending the request back to back for
// `ms` milliseconds; prints {requests, errors, p99, ms (the time the last answer took to come)} as JSON.
// With `distinct`, each request's URL carries a client parameter (`o`) of its own, so no kept
// answer serves it.
import http from 'node:http';

const [url, method, body, connections, ms, distinct = false] = JSON.parse(process.argv[2]);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const target = new URL(url);
const headers = body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {};
const latencies = [];
let errors = 0;
let sent = 0;
const tag = `${process.pid}-`;
const search = new URLSearchParams(target.search);
const distinctPath = () => {
  search.set('o', `${tag}${++sent}`);
  return `${target.pathname}?${search}`;
};
const began = performance.now();
const until = Date.now() + ms;

function once() {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const request = http.request(
      {
        agent,
        host: target.hostname,
        port: target.port,
        path: distinct ? distinctPath() : target.pathname + target.search,
        method,
        headers,
      },
      (response) => {
        response.on('data', () => undefined);
        response.on('end', () => {
          if (response.statusCode !== 200) errors += 1;
          latencies.push(Number(process.hrtime.bigint() - started) / 1e6);
          resolve();
        });
      },
    );
    request.on('error', () => {
      errors += 1;
      resolve();
    });
    request.end(body || undefined);
  });
}

async function loop() {
  while (Date.now() < until) await once();
}

await Promise.all(Array.from({ length: connections }, loop));
const elapsed = performance.now() - began;
agent.destroy();
latencies.sort((a, b) => a - b);
process.stdout.write(
  JSON.stringify({
    requests: latencies.length,
    errors,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
    ms: elapsed,
  }),
);
