// The service's figures: throughput and p99 at 64 connections against a bare Fastify process
// answering the same bytes, on one database. In each round Orivel and bare are loaded one
// after the other, each alone (the first of a pair alternates), so neither takes the other's
// processor time; the pair's ratio is the round's. The GET routes are also loaded with a URL
// of its own per request, so Orivel builds every answer instead of sending a kept one.
import { join } from 'node:path';

const ROUNDS = 7;
const DISTINCT_ROUNDS = 5;
const ROUND_MS = 1000;
const WARM_MS = 800;
// 64 connections from four client processes: with two, the clients held the bare route back.
const CLIENTS = 4;

/** The four measured requests of the seeded Listener `api`. */
export function serviceRoutes(seeded) {
  const api = seeded.api;
  const q = `?p=web&v=1.0.0&o=bench&session_id=${api.session}`;
  const telemetryBody = JSON.stringify({
    device_id: 'bench-device',
    items: [{ type: 'event', name: 'login', params: {}, at: Date.now() }],
  });
  return [
    { name: 'dashboard', method: 'GET', path: '/v3/dashboard', query: q },
    { name: 'schedule (50 slots)', method: 'GET', path: `/v3/schedule/${api.id}`, query: q },
    { name: 'conversation (20 messages)', method: 'GET', path: `/v3/messages/${seeded.talkerId}`, query: q },
    { name: 'telemetry POST', method: 'POST', path: '/telemetry/v1/batch', query: '', body: telemetryBody },
  ];
}

/** Orivel's answers to the routes, as the bare process is to send them; sets each route's size. */
export async function captureAnswers(serviceUrl, routes) {
  const answers = [];
  for (const route of routes) {
    const response = await fetch(`${serviceUrl}${route.path}${route.query}`, {
      method: route.method,
      headers: route.body ? { 'content-type': 'application/json' } : {},
      body: route.body,
    });
    const bytes = Buffer.from(await response.arrayBuffer());
    const status = JSON.parse(bytes.toString('utf8')).status;
    if (response.status !== 200 || status !== 'ok')
      throw new Error(`${route.path} answered ${response.status}: ${bytes}`);
    answers.push({
      method: route.method,
      path: route.path,
      type: response.headers.get('content-type'),
      body: bytes.toString('base64'),
    });
    route.bytes = bytes.length;
  }
  return answers;
}

function loadRun(start, url, method, body, connections, ms, distinct) {
  return new Promise((resolve, reject) => {
    const child = start('node', [
      join(import.meta.dirname, 'load.mjs'),
      JSON.stringify([url, method, body, connections, ms, distinct]),
    ]);
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    // 'close', not 'exit': the output may still be arriving when the process has ended.
    child.on('close', (code) => {
      try {
        if (code !== 0) throw new Error(`load run failed (${code})`);
        resolve(JSON.parse(out));
      } catch (error) {
        reject(error);
      }
    });
  });
}

/** 64 connections from several client processes, so the client is not the limit; requests per second and p99. */
async function measureLoad(start, url, route, ms, distinct = false) {
  const runs = await Promise.all(
    Array.from({ length: CLIENTS }, () =>
      loadRun(start, url + route.path + route.query, route.method, route.body, 64 / CLIENTS, ms, distinct),
    ),
  );
  const rps = runs.reduce((sum, run) => sum + (run.requests * 1000) / run.ms, 0);
  const errors = runs.reduce((sum, run) => sum + run.errors, 0);
  if (errors > 0) throw new Error(`${errors} failed requests to ${url}${route.path}`);
  return { rps, p99: Math.max(...runs.map((run) => run.p99)) };
}

/**
 * Measures every route against the bare process and adds the table's rows (`suffix` names the
 * database). `start` starts a child process the bench ends if it is left running.
 */
export async function serviceFigures({
  start,
  serviceUrl,
  bareUrl,
  routes,
  figure,
  suffix = '',
  reference = false,
}) {
  /** Rounds of the pair, each side alone in turn; the side that goes first alternates. */
  const pairs = async (route, rounds, distinct) => {
    const result = { orivel: [], bare: [] };
    for (let round = 0; round < rounds; round++) {
      const orivelFirst = round % 2 === 0;
      if (orivelFirst) result.orivel.push(await measureLoad(start, serviceUrl, route, ROUND_MS, distinct));
      result.bare.push(await measureLoad(start, bareUrl, route, ROUND_MS, distinct));
      if (!orivelFirst) result.orivel.push(await measureLoad(start, serviceUrl, route, ROUND_MS, distinct));
    }
    return result;
  };
  const load = [];
  const distinctLoad = [];
  for (const route of routes) {
    // Warm both (the JIT, the statement cache) before anything is counted.
    await measureLoad(start, serviceUrl, route, WARM_MS);
    await measureLoad(start, bareUrl, route, WARM_MS);
    load.push(await pairs(route, ROUNDS, false));
    distinctLoad.push(route.method === 'GET' ? await pairs(route, DISTINCT_ROUNDS, true) : undefined);
  }
  const rows = (kind, values, label, rowReference) => {
    for (const [index, route] of routes.entries()) {
      const measured = values[index];
      if (!measured) continue;
      const { orivel, bare } = measured;
      if (kind === 'rps')
        figure(
          `throughput${label}: ${route.name}, ${(route.bytes / 1024).toFixed(1)} KB${suffix}`,
          'rps',
          orivel.map((r) => r.rps),
          bare.map((r) => r.rps),
          0.6,
          { higherIsBetter: true, judge: 'median', reference: rowReference },
        );
      else
        figure(
          `p99${label}: ${route.name}${suffix}`,
          'ms',
          orivel.map((r) => r.p99),
          bare.map((r) => r.p99),
          2,
          { judge: 'median', reference: rowReference },
        );
    }
  };
  // Kept answers (the targets), with the same routes built afresh beside them (for reference).
  for (const kind of ['rps', 'p99']) {
    rows(kind, load, '', reference);
    rows(kind, distinctLoad, ' (distinct URLs)', true);
  }
}
