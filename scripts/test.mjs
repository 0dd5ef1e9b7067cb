// `npm test`: lint, typecheck (native, web, service, journeys), the phone bundles, Jest, the service suites and
// the browser journeys. Ends with one "N passed, N failed" line over every test runner.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, ensureProxy, ensureWebBuild, exportNativeBundles, root, run, startPostgres } from './lib.mjs';

const out = join(root, '.test-output');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const only = process.argv.slice(2); // e.g. `npm test -- jest e2e`
const wanted = (step) => only.length === 0 || only.includes(step);
const results = [];
let passed = 0;
let failed = 0;

function step(name, fn) {
  if (!wanted(name)) return;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  let ok;
  try {
    ok = fn();
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    ok = false;
  }
  results.push(`${name}: ${ok ? 'ok' : 'FAILED'} (${Math.round((Date.now() - started) / 1000)} s)`);
}

/** Counts of a TAP file written by Node's test runner. */
function tapCounts(file) {
  if (!existsSync(file)) return { pass: 0, fail: 0 };
  const text = readFileSync(file, 'utf8');
  const last = (label) => {
    const all = [...text.matchAll(new RegExp(`^# ${label} (\\d+)$`, 'gm'))];
    return all.length ? Number(all[all.length - 1][1]) : 0;
  };
  return { pass: last('pass'), fail: last('fail') + last('cancelled') };
}

/** The *.test.ts files of a folder (Node 20's test runner does not expand globs). */
function testFiles(dir) {
  return readdirSync(join(root, dir))
    .filter((file) => file.endsWith('.test.ts'))
    .sort()
    .map((file) => join(dir, file));
}

function nodeTests(name, files, env = {}) {
  if (files.length === 0) {
    console.error(`No ${name} tests found`);
    failed += 1;
    return false;
  }
  const tap = join(out, `${name}.tap`);
  const status = run(
    'node',
    [
      '--import', 'tsx', '--test', '--test-concurrency=4',
      '--test-reporter=spec', '--test-reporter-destination=stdout',
      '--test-reporter=tap', `--test-reporter-destination=${tap}`,
      ...files,
    ],
    { env: { ...process.env, ...env } },
  );
  const counts = tapCounts(tap);
  passed += counts.pass;
  failed += counts.fail;
  if (status !== 0 && counts.fail === 0) failed += 1; // a runner that died before reporting
  return status === 0;
}

step('install', () => {
  ensureDependencies();
  return true;
});
step('lint', () => run('npx', ['eslint', '--max-warnings=0', '.']) === 0);
step('typecheck', () =>
  [
    ['-p', 'app/tsconfig.json'],
    ['-p', 'app/tsconfig.web.json'],
    ['-p', 'service/tsconfig.json'],
    ['-p', 'wire/tsconfig.json'],
    ['-p', 'e2e/tsconfig.json'],
  ]
    .map((args) => run('npx', ['tsc', '--noEmit', ...args]))
    .every((status) => status === 0),
);
step('native', () => exportNativeBundles());
step('jest', () => {
  const file = join(out, 'jest.json');
  const status = run('npx', ['jest', '-c', 'app/jest.config.js', '--rootDir', 'app', '--json', `--outputFile=${file}`, '--ci']);
  if (!existsSync(file)) {
    failed += 1;
    return false;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (status !== 0 && report.numFailedTests === 0) failed += 1; // a suite that failed to load
  return status === 0;
});
// The service suite runs on SQLite, then again on a throw-away PostgreSQL cluster, where the
// replica and reverse-proxy tests run too.
step('service', () => {
  const files = testFiles('service/test');
  const onSqlite = nodeTests('service', files);
  const postgres = startPostgres();
  if (postgres.skipped) {
    console.log(`\n*** PostgreSQL runs SKIPPED: ${postgres.skipped} ***`);
    return onSqlite;
  }
  try {
    const proxy = ensureProxy();
    // In CI the proxy path must be tested: its test fails there without haproxy (see the test).
    if (!proxy && !process.env.CI)
      console.log('\n*** Reverse-proxy test SKIPPED: haproxy is not installed and could not be installed ***');
    const env = { ORIVEL_TEST_POSTGRES_URL: postgres.url, ...(proxy ? { ORIVEL_HAPROXY: proxy } : {}) };
    console.log('\n--- service suite on PostgreSQL ---');
    return nodeTests('service-postgres', files, env) && onSqlite;
  } finally {
    postgres.stop();
  }
});
step('e2e', () => {
  const chromium = ensureChromium();
  ensureWebBuild();
  return nodeTests('e2e', testFiles('e2e/journeys'), { ORIVEL_CHROMIUM: chromium });
});

console.log('\n' + results.join('\n'));
const allOk = results.every((line) => line.includes(': ok'));
const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(out, "summary.txt"), summary + "\n");
console.log(summary);
process.exit(allOk && failed === 0 ? 0 : 1);
