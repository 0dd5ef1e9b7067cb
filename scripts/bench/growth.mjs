// `npm run bench -- --growth`: every list and summary the app asks for, at three sizes of one
// Listener's data (1×, 10×, 100×), on SQLite and on a throw-away PostgreSQL. Each answer is
// asked for with a URL of its own, so no kept answer stands in. Prints per size the median
// time and the bytes of each answer, and how long an unrelated request waits while the
// slowest answer is being built; then the verdict.
import http from 'node:http';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { seedGrowth } from './growth_data.mjs';

const require = createRequire(join(import.meta.dirname, '..', '..', 'service', 'package.json'));

const FACTORS = [1, 10, 100];
const RUNS = 15;
const WARM = 3;
const PAGE_LIMIT = 50;
const MAX_PAGE_BYTES = 64 * 1024;
const MAX_RATIO = 1.5;
const MAX_WAIT_MS = 50;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
let unique = 0;

/** One GET on a keep-alive connection: milliseconds to the last byte, the body. */
function get(agent, url) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    http
      .get(url, { agent }, (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          const body = Buffer.concat(chunks);
          if (response.statusCode !== 200)
            reject(new Error(`${url} answered ${response.statusCode}: ${body.toString().slice(0, 300)}`));
          else resolve({ ms, body });
        });
      })
      .on('error', reject);
  });
}

/** The answers the app asks for; `paged` ones take `limit` and hand out `next_before`. */
function answersOf(seeded) {
  return [
    { name: 'dashboard', path: '/v3/dashboard' },
    { name: 'earnings summary', path: '/v3/earnings', params: { time_zone: 'America/New_York' } },
    { name: 'conversation list', path: '/v3/conversations', paged: true },
    { name: 'long chat', path: `/v3/messages/${seeded.talkerId}`, params: { app: 'orivel' }, paged: true },
    { name: 'call history', path: '/v3/call/history/listener', paged: true },
    { name: 'inbox', path: '/v3/history', params: { app: 'listener' }, paged: true },
    { name: 'own schedule (100 to come)', path: `/v3/schedule/${seeded.me.id}` },
  ];
}

function urlOf(base, answer, session, extra = {}) {
  const query = new URLSearchParams({
    ...answer.params,
    ...(answer.paged ? { limit: String(PAGE_LIMIT) } : {}),
    ...extra,
  });
  // A parameter no route reads, new on every request: no kept answer can stand in.
  query.set('p', 'web');
  query.set('v', '1.0.0');
  query.set('o', `growth-${++unique}`);
  query.set('session_id', session);
  return `${base}${answer.path}?${query}`;
}

async function timed(agent, makeUrl) {
  for (let i = 0; i < WARM; i++) await get(agent, makeUrl());
  const times = [];
  let body;
  for (let i = 0; i < RUNS; i++) {
    const answer = await get(agent, makeUrl());
    times.push(answer.ms);
    body = answer.body;
  }
  return { ms: median(times), bytes: body.length, json: JSON.parse(body.toString('utf8')) };
}

/** Every answer's first page (and, where there is one, its second) at one size. */
async function measureSize(base, seeded) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  // The service warms up (the JIT, the statement caches) on every answer before any is timed.
  for (let round = 0; round < 10; round++)
    for (const answer of answersOf(seeded)) await get(agent, urlOf(base, answer, seeded.me.session));
  const rows = [];
  for (const answer of answersOf(seeded)) {
    const first = await timed(agent, () => urlOf(base, answer, seeded.me.session));
    if (first.json.status !== 'ok')
      throw new Error(`${answer.path}: ${JSON.stringify(first.json).slice(0, 300)}`);
    rows.push({
      name: answer.paged ? `${answer.name}, first page` : answer.name,
      ms: first.ms,
      bytes: first.bytes,
      // The verdict is on first pages; the other answers' ratios are shown beside it.
      judged: answer.paged === true,
      answer,
    });
    if (answer.paged && typeof first.json.next_before === 'string') {
      const before = first.json.next_before;
      const next = await timed(agent, () => urlOf(base, answer, seeded.me.session, { before }));
      rows.push({ name: `${answer.name}, next page`, ms: next.ms, bytes: next.bytes, judged: false });
    }
  }
  // While the slowest answer is built, another Listener's dashboard: how long does it wait?
  const slowest = rows.filter((row) => row.answer).sort((a, b) => b.ms - a.ms)[0];
  const bystander = { path: '/v3/dashboard' };
  const alone = [];
  const waits = [];
  for (let i = 0; i < RUNS; i++) {
    alone.push((await get(agent, urlOf(base, bystander, seeded.other.session))).ms);
    const big = get(agent, urlOf(base, slowest.answer, seeded.me.session));
    // Sent just after the slow request has reached the service.
    await new Promise((resolve) => setTimeout(resolve, 1));
    const waited = get(agent, urlOf(base, bystander, seeded.other.session));
    const [, small] = await Promise.all([big, waited]);
    waits.push(small.ms);
  }
  agent.destroy();
  return { rows, wait: { during: slowest.name, ms: median(waits), aloneMs: median(alone) } };
}

function printSizes(label, sizes) {
  const names = sizes[0].rows.map((row) => row.name);
  for (const size of sizes.slice(1))
    for (const row of size.rows) if (!names.includes(row.name)) names.push(row.name);
  const cell = (row) => (row ? `${row.ms.toFixed(2)} ms, ${(row.bytes / 1024).toFixed(1)} KB` : '—');
  const header = ['answer', ...FACTORS.map((factor) => `${factor}×`)];
  const table = names.map((name) => [
    name,
    ...sizes.map((size) => cell(size.rows.find((row) => row.name === name))),
  ]);
  table.push([
    'unrelated request waits',
    ...sizes.map((size) => `${size.wait.ms.toFixed(2)} ms (alone ${size.wait.aloneMs.toFixed(2)})`),
  ]);
  table.push(['… while building', ...sizes.map((size) => size.wait.during)]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...table.map((row) => row[column].length)),
  );
  const line = (cells) => `| ${cells.map((text, column) => text.padEnd(widths[column])).join(' | ')} |`;
  console.log(`\nGrowth, ${label} (median of ${RUNS} requests, each with a URL of its own)`);
  console.log(`${line(header)}\n|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of table) console.log(line(row));
}

/** The verdict rows of one database: 100× against 1× in this run, the bytes, the wait. */
function verdictOf(label, sizes) {
  const [small, , large] = [sizes[0], sizes[1], sizes[2]];
  const verdict = [];
  for (const row of large.rows.filter((r) => r.answer)) {
    const base = small.rows.find((r) => r.name === row.name);
    const ratio = row.ms / base.ms;
    const met = ratio <= MAX_RATIO && row.bytes <= MAX_PAGE_BYTES;
    verdict.push({
      label,
      name: row.name,
      text: `${ratio.toFixed(2)}× of 1×, ${(row.bytes / 1024).toFixed(1)} KB`,
      met,
      reference: !row.judged,
    });
  }
  for (const [index, size] of sizes.entries()) {
    verdict.push({
      label,
      name: `unrelated request at ${FACTORS[index]}×`,
      text: `${size.wait.ms.toFixed(2)} ms`,
      met: size.wait.ms <= MAX_WAIT_MS,
    });
  }
  return verdict;
}

async function createDatabase(adminUrl, name) {
  const pg = require('pg');
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  await client.query(`DROP DATABASE IF EXISTS ${name}`);
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Seeds, starts and measures each size on each database; prints the tables and the verdict.
 * `startService(dataDir, databaseUrl)` → { child, url }; `stop(child)`; `startPostgres()` as in lib.mjs.
 */
export async function growthFigures({ work, startService, stop, sleep, startPostgres, log }) {
  const databases = [{ label: 'SQLite' }];
  const postgres = startPostgres();
  if (postgres.skipped) log(`PostgreSQL growth SKIPPED: ${postgres.skipped}`);
  else databases.push({ label: 'PostgreSQL', adminUrl: postgres.url });
  const verdict = [];
  for (const database of databases) {
    const sizes = [];
    for (const factor of FACTORS) {
      const dataDir = join(work, `growth-${database.label}-${factor}`);
      mkdirSync(dataDir, { recursive: true });
      const databaseUrl = database.adminUrl
        ? await createDatabase(database.adminUrl, `growth_${factor}`)
        : undefined;
      const first = await startService(dataDir, databaseUrl); // runs the migrations
      stop(first.child);
      await sleep(200);
      const began = Date.now();
      const now = Math.floor(Date.now() / 1000);
      const seeded = await seedGrowth(
        databaseUrl ? { postgresUrl: databaseUrl } : { sqliteFile: join(dataDir, 'orivel.sqlite') },
        factor,
        now,
      );
      log(
        `${database.label} ${factor}×: seeded in ${((Date.now() - began) / 1000).toFixed(1)} s; measuring…`,
      );
      const service = await startService(dataDir, databaseUrl);
      sizes.push(await measureSize(service.url, seeded));
      stop(service.child);
      await sleep(200);
    }
    printSizes(database.label, sizes);
    verdict.push(...verdictOf(database.label, sizes));
  }
  if (!postgres.skipped) postgres.stop();

  console.log(
    `\nGrowth verdict: at 100×, each first page within ${MAX_RATIO}× of its 1× time and at most ${MAX_PAGE_BYTES / 1024} KB; an unrelated request waits at most ${MAX_WAIT_MS} ms`,
  );
  const cellsOf = (row) => [
    `${row.label}: ${row.name}`,
    row.text,
    row.reference ? (row.met ? '(yes)' : '(no)') : row.met ? 'yes' : 'NO',
  ];
  const widths = [0, 1, 2].map((column) => Math.max(...verdict.map((row) => cellsOf(row)[column].length)));
  for (const row of verdict) {
    console.log(
      `| ${cellsOf(row)
        .map((text, column) => text.padEnd(widths[column]))
        .join(' | ')} |`,
    );
  }
  const judged = verdict.filter((row) => !row.reference);
  console.log(
    `\n${judged.filter((row) => row.met).length} of ${judged.length} growth targets met. Rows in brackets are whole answers, not pages, by the same measure, for reference.`,
  );
  if (postgres.skipped) console.log(`*** PostgreSQL growth SKIPPED: ${postgres.skipped} ***`);
  return judged.every((row) => row.met);
}
