// `npm run bench`: Orivel against bare builds of its own stack, measured side by side in one
// run, printed as one table of ratios. Not part of `npm test`. Everything it starts and writes
// (a temporary folder, .bench/, child processes, a browser) is gone when it ends.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureChromium, ensureDependencies, ensureServiceBuild, ensureWebBuild, root, serviceBuild, startPostgres } from './lib.mjs';

// On a fresh clone nothing is installed yet: the figures' modules load what they need
// (playwright-core, the service's packages) only after the install.
ensureDependencies();
const { seedDatabase } = await import('./bench/data.mjs');
const { captureAnswers, serviceFigures, serviceRoutes } = await import('./bench/service.mjs');
const { browserFigures, slowLinkFigures } = await import('./bench/browser.mjs');
const { BASELINE_REF, buildBaseline } = await import('./bench/baseline.mjs');
const { growthFigures } = await import('./bench/growth.mjs');

const LIMIT_MS = 9 * 60 * 1000;
// `npm run bench -- --service`: the service's figures only (no web builds, no browser).
const serviceOnly = process.argv.includes('--service');
// `npm run bench -- --start`: the `npm start` figure only.
const startOnly = process.argv.includes('--start');
// `npm run bench -- --lists`: only the two long lists in the browser.
const listsOnly = process.argv.includes('--lists');
// `npm run bench -- --cold`: only the first screen's figures (its bytes, the cold starts, the slow link).
const coldOnly = process.argv.includes('--cold');
// `npm run bench -- --growth`: the lists and summaries at three sizes of one Listener's data.
const growthOnly = process.argv.includes('--growth');
// `npm run bench -- --lighthouse`: Lighthouse on the welcome page and a signed-in Home.
const lighthouseOnly = process.argv.includes('--lighthouse');
const work = mkdtempSync(join(tmpdir(), 'orivel-bench-'));
const bareAppDir = join(root, '.bench', 'bare-app');
const children = new Set();
const began = Date.now();

function cleanUp() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  children.clear();
  rmSync(work, { recursive: true, force: true });
  rmSync(join(root, '.bench'), { recursive: true, force: true });
}
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
const limit = setTimeout(() => {
  console.error(`The bench ran over ${LIMIT_MS / 60000} minutes and was stopped.`);
  process.exit(1);
}, LIMIT_MS);
limit.unref();

const log = (text) => console.log(`[${Math.round((Date.now() - began) / 1000)} s] ${text}`);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const gzipSize = (data) => gzipSync(data, { level: 9 }).length;

/** Starts a child in its own process group (so it and its children can be ended together). */
function start(cmd, args, options = {}) {
  const child = spawn(cmd, args, { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'], ...options });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function stop(child) {
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
  children.delete(child);
}

/** Resolves with the first match of `pattern` in the child's output. */
function waitForOutput(child, pattern) {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk) => {
      seen += chunk.toString();
      const match = seen.match(pattern);
      if (match) resolve(match);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (seen += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`${child.spawnfile} ended (${code}) before it was ready:\n${seen}`)));
  });
}

function freePort() {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function serviceEnv(dataDir, port, databaseUrl) {
  const env = {
    ...process.env,
    ORIVEL_ENV: 'development',
    ORIVEL_DATA_DIR: dataDir,
    ORIVEL_PORT: String(port),
    ORIVEL_HOST: '127.0.0.1',
  };
  delete env.ORIVEL_DATABASE_URL;
  return databaseUrl ? { ...env, ORIVEL_DATABASE_URL: databaseUrl } : env;
}

async function startService(dataDir, databaseUrl, webRoot) {
  const env = serviceEnv(dataDir, 0, databaseUrl);
  if (webRoot) env.ORIVEL_WEB_ROOT = webRoot;
  const child = start('node', ['--enable-source-maps', serviceBuild], { env });
  const [, url] = await waitForOutput(child, /Orivel is running at (http:\/\/[^\s]+?)\/?\n/);
  // The request log is written on; nothing reads it.
  child.stdout.resume();
  return { child, url };
}

async function startBare(config) {
  const file = join(work, `bare-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify(config));
  const child = start('node', [join(root, 'scripts', 'bench', 'bare_server.mjs'), file]);
  const [, port] = await waitForOutput(child, /^(\d+)\n/);
  return { child, url: `http://127.0.0.1:${port}` };
}

// ---------------------------------------------------------------------------------- builds

function buildBareApp() {
  rmSync(bareAppDir, { recursive: true, force: true });
  mkdirSync(join(root, '.bench'), { recursive: true });
  cpSync(join(root, 'scripts', 'bench', 'bare_app'), bareAppDir, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: bareAppDir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`The bare Expo app did not build:\n${result.stdout}\n${result.stderr}`);
  return join(bareAppDir, 'dist');
}

/** The slow-link rows: this tree's first load against the baseline tree's, each served by this service. */
async function slowLinkRows(chromium) {
  log(`Building the baseline tree (${BASELINE_REF})…`);
  const baselineRoot = await buildBaseline(root, join(root, '.bench', 'baseline'));
  const [dir, baselineDir] = [join(work, 'slow-data'), join(work, 'slow-baseline-data')];
  mkdirSync(dir);
  mkdirSync(baselineDir);
  const service = await startService(dir);
  const baselineService = await startService(baselineDir, undefined, baselineRoot);
  await slowLinkFigures({ chromium, service, baselineService, figure, log });
  stop(service.child);
  stop(baselineService.child);
}

// ----------------------------------------------------------------------------- the figures

const figures = [];
let postgresSkipped;

/** A row of the table: values of Orivel and bare per run (paired), lower or higher better. */
function figure(name, unit, orivel, bare, target, { higherIsBetter = false, ratios, judge = 'median', reference = false } = {}) {
  const perRun = ratios ?? orivel.map((value, index) => value / bare[index]);
  const [min, med, max] = [Math.min(...perRun), median(perRun), Math.max(...perRun)];
  // Judged by the median paired run: on a shared machine single runs swing both ways; min and
  // max are printed beside it.
  const worst = higherIsBetter ? min : max;
  const judged = judge === 'median' ? med : worst;
  const met = higherIsBetter ? judged >= target : judged <= target;
  figures.push({ name, unit, orivel: median(orivel), bare: median(bare), min, med, max, target, higherIsBetter, met, judge, reference });
}

function printTable() {
  const format = (value, unit) =>
    unit === 'KB' ? `${(value / 1024).toFixed(1)} KB` : unit === 'MB' ? `${(value / 1048576).toFixed(1)} MB` : unit === 'rps' ? `${Math.round(value)} rps` : `${value.toFixed(value < 10 ? 2 : 0)} ms`;
  const rows = figures.map((f) => [
    f.name,
    format(f.orivel, f.unit),
    format(f.bare, f.unit),
    `${f.min.toFixed(2)} / ${f.med.toFixed(2)} / ${f.max.toFixed(2)}`,
    `${f.higherIsBetter ? '≥' : '≤'} ${f.target}×`,
    f.reference ? (f.met ? '(yes)' : '(no)') : f.met ? 'yes' : 'NO',
  ]);
  const header = ['figure', 'Orivel', 'bare', 'ratio min / median / max', 'target', 'met'];
  const judged = figures.filter((f) => !f.reference);
  const references = figures.filter((f) => f.reference);
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const line = (cells) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  console.log(`\n${line(header)}\n|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
  console.log(
    `\n${judged.filter((f) => f.met).length} of ${judged.length} targets met; the ratio is Orivel / bare per run (paired runs).`,
  );
  if (references.length > 0)
    console.log(
      `Rows in brackets are for reference (the service on PostgreSQL beside the embedded default the targets are for, and answers built afresh for distinct URLs beside the kept ones): ${references.filter((f) => f.met).length} of ${references.length} would meet them.`,
    );
  console.log('Each figure is judged by its median run (min and max show the spread).');
  if (postgresSkipped) console.log(`*** PostgreSQL figures SKIPPED: ${postgresSkipped} ***`);
}

// ------------------------------------------------------------------------------------ main

/** `npm start` on a warm install against a bare Fastify process, both to their first answer of `/`. */
async function startFigure(orivelWebRoot) {
  log('`npm start` on a warm install to the first answer of / …');
  const startData = join(work, 'start-data');
  mkdirSync(startData);
  const orivelStart = [];
  const bareStart = [];
  const indexHtml = readFileSync(join(orivelWebRoot, 'index.html'));
  writeFileSync(join(work, 'index.html'), indexHtml);
  const bareProgram = `const f=require(${JSON.stringify(join(root, 'node_modules', 'fastify'))})();const b=require('fs').readFileSync(${JSON.stringify(join(work, 'index.html'))});f.get('/',(q,r)=>r.type('text/html').send(b));f.listen({host:'127.0.0.1',port:Number(process.env.PORT)});`;
  // One start first, so the data directory and the bundle exist as on any later start.
  await timeToFirstAnswer(() => start('npm', ['start'], { env: serviceEnv(startData, 0) }), null);
  // A round takes about a second: seven keep its median steady on a shared machine.
  for (let round = 0; round < 7; round++) {
    const orivelPort = await freePort();
    orivelStart.push(await timeToFirstAnswer(() => start('npm', ['start'], { env: serviceEnv(startData, orivelPort) }), orivelPort));
    const barePort = await freePort();
    bareStart.push(await timeToFirstAnswer(() => start('node', ['-e', bareProgram], { env: { ...process.env, PORT: String(barePort) } }), barePort));
  }
  figure('`npm start` (warm) to the first answer of /', 'ms', orivelStart, bareStart, 2);
}

async function main() {
  if (growthOnly) {
    log('Checking the install and building the service…');
    ensureDependencies();
    await ensureServiceBuild();
    await growthFigures({ work, startService, stop, sleep, startPostgres, log });
    log('Done.');
    return;
  }
  if (lighthouseOnly) {
    log('Checking the install and building the web app and the service…');
    ensureWebBuild();
    await ensureServiceBuild();
    const chromium = ensureChromium();
    const dataDir = join(work, 'data');
    mkdirSync(dataDir);
    const service = await startService(dataDir);
    const { lighthouseFigures } = await import('./bench/lighthouse.mjs');
    const met = await lighthouseFigures({ chromium, serviceUrl: service.url, log });
    log('Done.');
    if (!met) process.exitCode = 1;
    return;
  }
  if (startOnly) {
    log('Checking the install and building the web app and the service…');
    ensureWebBuild();
    await ensureServiceBuild();
    await startFigure(join(root, 'app', 'dist'));
    printTable();
    log('Done.');
    return;
  }
  log(serviceOnly ? 'Checking the install and building the service…' : 'Checking the install and building the web app and the service…');
  if (!serviceOnly) ensureWebBuild();
  await ensureServiceBuild();
  const chromium = serviceOnly ? undefined : ensureChromium();
  let bareWebRoot;
  if (!serviceOnly && !listsOnly) {
    log('Building the bare Expo app…');
    bareWebRoot = buildBareApp();
  }

  log('Writing the generated data into a fresh database…');
  const now = Math.floor(Date.now() / 1000);
  const dataDir = join(work, 'data');
  mkdirSync(dataDir);
  if (coldOnly) {
    // The welcome screen asks the service for nothing but its files: no generated data.
    const service = await startService(dataDir);
    const bareWeb = await startBare({ answers: [], webRoot: bareWebRoot });
    log('Browser figures (first screen)…');
    await browserFigures({ chromium, service, bareWeb, orivelWebRoot: join(root, 'app', 'dist'), bareWebRoot, figure, gzipSize, log, coldOnly });
    await slowLinkRows(chromium);
    printTable();
    log('Done.');
    return;
  }
  const first = await startService(dataDir); // runs the migrations
  stop(first.child);
  await sleep(200);
  const seeded = await seedDatabase({ sqliteFile: join(dataDir, 'orivel.sqlite') }, now);
  const service = await startService(dataDir);
  const routes = serviceRoutes(seeded);
  if (listsOnly) {
    log('Browser figures (lists)…');
    await browserFigures({ chromium, service, seeded, figure, log, listsOnly });
    printTable();
    log('Done.');
    return;
  }
  const bare = await startBare({ answers: await captureAnswers(service.url, routes) });

  log('Service throughput and p99 at 64 connections (SQLite)…');
  await serviceFigures({ start, serviceUrl: service.url, bareUrl: bare.url, routes, figure });
  stop(bare.child);

  // The same figures on a throw-away PostgreSQL cluster (as the tests start one), when there is one.
  const postgres = startPostgres();
  if (postgres.skipped) {
    postgresSkipped = postgres.skipped;
    log(`PostgreSQL figures SKIPPED: ${postgres.skipped}`);
  } else {
    log('Service throughput and p99 at 64 connections (PostgreSQL)…');
    const pgDir = join(work, 'pg-data');
    mkdirSync(pgDir);
    const pgFirst = await startService(pgDir, postgres.url); // runs the migrations
    stop(pgFirst.child);
    const pgSeeded = await seedDatabase({ postgresUrl: postgres.url }, now);
    const pgService = await startService(pgDir, postgres.url);
    const pgRoutes = serviceRoutes(pgSeeded);
    const pgBare = await startBare({ answers: await captureAnswers(pgService.url, pgRoutes) });
    await serviceFigures({ start, serviceUrl: pgService.url, bareUrl: pgBare.url, routes: pgRoutes, figure, suffix: ' (PostgreSQL)', reference: true });
    stop(pgService.child);
    stop(pgBare.child);
    await sleep(200);
    postgres.stop();
  }
  if (serviceOnly) {
    stop(service.child);
    printTable();
    log('Done.');
    return;
  }

  log('Open pieces: 1,000 slots × 10,000 reservations against 100 × 1,000…');
  const pieces = spawnSync('node', ['--import', 'tsx', join(root, 'scripts', 'bench', 'availability.mjs')], { cwd: root, encoding: 'utf8' });
  if (pieces.status !== 0) throw new Error(`The availability run failed:\n${pieces.stderr}`);
  const { large, small } = JSON.parse(pieces.stdout);
  figure('open pieces: 1,000 × 10,000 vs 100 × 1,000 (bare = small)', 'ms', large, small, 15);

  log('Browser figures…');
  const bareWeb = await startBare({ answers: [], webRoot: bareWebRoot });
  const orivelWebRoot = join(root, 'app', 'dist');
  await browserFigures({ chromium, service, bareWeb, orivelWebRoot, bareWebRoot, seeded, figure, gzipSize, log });
  stop(service.child);
  stop(bareWeb.child);
  await slowLinkRows(chromium);

  await startFigure(orivelWebRoot);

  printTable();
  log('Done.');
}

/** Milliseconds from spawning a server to its first 200 answer of `/` (port null: any printed port). */
async function timeToFirstAnswer(launch, port) {
  const started = performance.now();
  const child = launch();
  let url = port === null ? undefined : `http://127.0.0.1:${port}/`;
  if (url === undefined) url = `${(await waitForOutput(child, /Orivel is running at (http:\/\/[^\s]+?)\/?\n/))[1]}/`;
  child.stdout.resume();
  child.stderr.resume();
  for (;;) {
    try {
      const response = await fetch(url);
      await response.arrayBuffer();
      if (response.status === 200) break;
    } catch {
      // Not listening yet.
    }
    if (performance.now() - started > 60000) throw new Error(`${url} did not answer within a minute`);
    await sleep(5);
  }
  const elapsed = performance.now() - started;
  stop(child);
  await sleep(100);
  return elapsed;
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (error) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
