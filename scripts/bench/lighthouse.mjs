// `npm run bench -- --lighthouse`: Lighthouse (pinned in the root package.json; 13 needs a newer
// Node) with Debian's Chromium on the welcome page and on a signed-in Home, each loaded cold, with
// the mobile and desktop presets, three runs each, judged by the median run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(join(import.meta.dirname, '..', '..', 'e2e', 'package.json'));
const { chromium: playwright } = require('playwright-core');
const LIGHTHOUSE = join(import.meta.dirname, '..', '..', 'node_modules', 'lighthouse', 'cli', 'index.js');

const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
// What the median runs must reach: every category on both presets, and the load on a phone.
const ALL_CATEGORIES = 100;
const MOBILE = { performance: 90, lcpMs: 2500, tbtMs: 200 };

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A Listener signed in through the development endpoints, as the sign-in screens would. */
async function signIn(serviceUrl, phoneNumber) {
  const call = async (path, body, type = 'application/json') => {
    const response = await fetch(`${serviceUrl}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'content-type': type },
      body,
    });
    const answer = await response.json();
    if (!response.ok || answer.status === 'error') throw new Error(`${path}: ${response.status} ${JSON.stringify(answer)}`);
    return answer;
  };
  const sent = await call('/identity/v1/send-code', JSON.stringify({ phone_number: phoneNumber }));
  const { code } = await call(`/dev/v1/verification-code?phone=${encodeURIComponent(phoneNumber)}`);
  const signedIn = await call('/identity/v1/sign-in', JSON.stringify({ verification_id: String(sent.verification_id), code: String(code) }));
  const auth = await call('/v3/auth/firebase', new URLSearchParams({ token: String(signedIn.id_token), app: 'listener' }).toString(), 'application/x-www-form-urlencoded');
  return { session: String(auth.session_id), userId: Number(auth.user_id), phoneNumber };
}

/**
 * A browser profile that holds a signed-in device's preferences and nothing else: they are
 * written from a file of the origin that loads none of the app, so Home still loads cold.
 */
async function signedInProfile(chromium, serviceUrl, listener) {
  const dir = mkdtempSync(join(tmpdir(), 'orivel-lighthouse-profile-'));
  const context = await playwright.launchPersistentContext(dir, { executablePath: chromium, args: ['--no-first-run', '--disable-background-networking'] });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${serviceUrl}/robots.txt`);
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, { session: listener.session, userId: listener.userId, phoneNumber: listener.phoneNumber, onboardComplete: true, 'us:hvfw': true });
  await context.close();
  return dir;
}

function lighthouseRun(chromium, url, { desktop, profile }) {
  const out = mkdtempSync(join(tmpdir(), 'orivel-lighthouse-'));
  const report = join(out, 'report.json');
  const chromeFlags = ['--headless', '--no-sandbox', '--disable-gpu', ...(profile ? [`--user-data-dir=${profile}`] : [])];
  const args = [
    LIGHTHOUSE,
    url,
    '--quiet',
    '--output=json',
    `--output-path=${report}`,
    `--only-categories=${CATEGORIES.join(',')}`,
    `--chrome-flags=${chromeFlags.join(' ')}`,
    ...(desktop ? ['--preset=desktop'] : []),
    // The signed-in profile's preferences are the sign-in; the cache and the service worker are
    // empty in it, so the load stays cold.
    ...(profile ? ['--disable-storage-reset'] : []),
  ];
  const result = spawnSync(process.execPath, args, { env: { ...process.env, CHROME_PATH: chromium }, encoding: 'utf8', timeout: 180000 });
  try {
    if (result.status !== 0) throw new Error(`Lighthouse failed on ${url}:\n${result.stderr.slice(-2000)}`);
    const lhr = JSON.parse(readFileSync(report, 'utf8'));
    const scores = Object.fromEntries(CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)]));
    const failing = Object.values(lhr.audits)
      .filter((audit) => audit.scoreDisplayMode === 'binary' && audit.score === 0)
      .map((audit) => audit.id);
    return {
      ...scores,
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue,
      tbtMs: lhr.audits['total-blocking-time'].numericValue,
      failing,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Runs every page and preset; prints the table; answers whether every median met its target. */
export async function lighthouseFigures({ chromium, serviceUrl, log }) {
  const listener = await signIn(serviceUrl, '+12025550188');
  const rows = [];
  for (const page of ['welcome', 'Home']) {
    for (const desktop of [false, true]) {
      log(`Lighthouse: ${page}, ${desktop ? 'desktop' : 'mobile'}, ${RUNS} runs…`);
      const runs = [];
      for (let run = 0; run < RUNS; run++) {
        const profile = page === 'Home' ? await signedInProfile(chromium, serviceUrl, listener) : undefined;
        try {
          runs.push(lighthouseRun(chromium, `${serviceUrl}/`, { desktop, profile }));
        } finally {
          if (profile) rmSync(profile, { recursive: true, force: true });
        }
      }
      const pick = (key) => median(runs.map((run) => run[key]));
      const row = {
        page,
        preset: desktop ? 'desktop' : 'mobile',
        ...Object.fromEntries(CATEGORIES.map((id) => [id, pick(id)])),
        lcpMs: pick('lcpMs'),
        tbtMs: pick('tbtMs'),
        performanceRuns: runs.map((run) => run.performance),
        failing: [...new Set(runs.flatMap((run) => run.failing))],
      };
      row.met =
        ['accessibility', 'best-practices', 'seo'].every((id) => row[id] >= ALL_CATEGORIES) &&
        (desktop || (row.performance >= MOBILE.performance && row.lcpMs <= MOBILE.lcpMs && row.tbtMs <= MOBILE.tbtMs));
      rows.push(row);
    }
  }
  const header = ['page', 'preset', 'Performance (runs)', 'Accessibility', 'Best Practices', 'SEO', 'LCP', 'TBT', 'met'];
  const cells = rows.map((row) => [
    row.page,
    row.preset,
    `${row.performance} (${row.performanceRuns.join(', ')})`,
    String(row.accessibility),
    String(row['best-practices']),
    String(row.seo),
    `${(row.lcpMs / 1000).toFixed(2)} s`,
    `${Math.round(row.tbtMs)} ms`,
    row.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...cells.map((row) => row[column].length)));
  const line = (values) => `| ${values.map((value, column) => value.padEnd(widths[column])).join(' | ')} |`;
  console.log(`\n${line(header)}\n|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of cells) console.log(line(row));
  console.log(
    `\nLighthouse medians of ${RUNS} runs. Targets: Accessibility, Best Practices and SEO ${ALL_CATEGORIES} on both presets; on mobile Performance ≥ ${MOBILE.performance}, LCP ≤ ${MOBILE.lcpMs / 1000} s, TBT ≤ ${MOBILE.tbtMs} ms.`,
  );
  for (const row of rows.filter((r) => r.failing.length > 0)) console.log(`${row.page} (${row.preset}) failed audits in some run: ${row.failing.join(', ')}`);
  console.log(`${rows.filter((row) => row.met).length} of ${rows.length} page and preset rows met their targets.`);
  return rows.every((row) => row.met);
}
