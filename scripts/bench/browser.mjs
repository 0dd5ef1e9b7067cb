// The browser figures of the bench, in Debian's Chromium through playwright-core: the first
// screen's bytes, cold starts (plain, on a throttled link and on a slow one) and the two long lists.
/* global window, document, MutationObserver, requestAnimationFrame -- used inside the page, by page.evaluate */
import { createRequire } from 'node:module';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const require = createRequire(join(import.meta.dirname, '..', '..', 'e2e', 'package.json'));
const { chromium: playwright } = require('playwright-core');

const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'];
const PHONE = { viewport: { width: 400, height: 820 }, hasTouch: true };
// 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency.
const THROTTLED = { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 };
const ORIVEL_READY = 'Sign Up Now';

// The page marks the first frame of its first screen (app/src/main.tsx; the bare app alike).
const FIRST_SCREEN_MARK = 'orivel-first-screen';

/**
 * Milliseconds from navigation to the page's first-screen mark, in a fresh context; and every
 * request whose fetch began before that mark (from the page's own timing, so what the page
 * asks for after its first screen is not counted however long it took to get there).
 */
async function coldStart(browser, url, throttled) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const open = new Set();
  page.on('request', (request) => open.add(request));
  const settle = (request) => open.delete(request);
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', THROTTLED);
  }
  await page.goto(url, { waitUntil: 'commit' });
  const mark = await page.waitForFunction((name) => performance.getEntriesByName(name)[0]?.startTime ?? 0, FIRST_SCREEN_MARK, {
    polling: 'raf',
    timeout: 120000,
  });
  const ms = await mark.jsonValue();
  let requests = [];
  if (!throttled) {
    // A resource's timing entry is written when it has arrived.
    for (const began = Date.now(); open.size > 0 && Date.now() - began < 15000; ) await new Promise((resolve) => setTimeout(resolve, 20));
    requests = await page.evaluate((before) => {
      const page = performance.getEntriesByType('navigation')[0];
      return [page, ...performance.getEntriesByType('resource').filter((entry) => entry.startTime <= before)].map((entry) => ({
        path: new URL(entry.name).pathname,
        type: entry.initiatorType,
        bodyBytes: entry.encodedBodySize,
      }));
    }, ms);
  }
  await context.close();
  return { ms, requests };
}

// 400 kbit/s each way, 400 ms round trips, no cache: a slow phone link.
const SLOW = { offline: false, latency: 400, downloadThroughput: 50000, uploadThroughput: 50000 };

/**
 * A cold load on the slow link: milliseconds to the first visible text, to a visible progress
 * sign (none when the page has none) and to a usable welcome page, and the bytes that crossed
 * the link until then.
 */
async function slowLoad(browser, url) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW);
  // Looked at on every frame from the moment the page exists.
  await page.addInitScript((readyText) => {
    const seen = {};
    window.__benchSlow = seen;
    const look = () => {
      const now = performance.now();
      const text = document.body?.innerText.trim() ?? '';
      if (!seen.text && text) seen.text = now;
      const sign = document.querySelector('[role="progressbar"]')?.getBoundingClientRect();
      if (!seen.progress && sign && sign.width > 0 && sign.height > 0) seen.progress = now;
      if (text.includes(readyText)) seen.usable = now;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, ORIVEL_READY);
  await page.goto(url, { waitUntil: 'commit', timeout: 120000 });
  await page.waitForFunction(() => window.__benchSlow?.usable > 0, undefined, { polling: 250, timeout: 120000 });
  const result = await page.evaluate(() => {
    const seen = window.__benchSlow;
    const entries = [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')];
    const bytes = entries.filter((entry) => entry.startTime <= seen.usable).reduce((sum, entry) => sum + entry.transferSize, 0);
    return { ...seen, bytes };
  });
  await context.close();
  return result;
}

/** A signed-in Listener's Home at the help page, with the walkthrough already seen. */
async function homeAsListener(browser, serviceUrl, listener) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(serviceUrl);
  await page.evaluate(
    ({ session, userId }) => {
      const values = { session, userId, phoneNumber: '+12025550901', onboardComplete: true, 'us:hvfw': true };
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
    },
    { session: listener.session, userId: listener.id },
  );
  await page.goto(`${serviceUrl}/home/help`);
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
  await page.waitForTimeout(1500);
  return { context, page };
}

/**
 * Opens a destination from the drawer and measures, in the page: tap to the first row, the
 * script time until the page has not changed for 500 ms, and the heap after a collection.
 */
async function openList(browser, serviceUrl, listener, drawerKey, rowSelector) {
  const { context, page } = await homeAsListener(browser, serviceUrl, listener);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const entry = page.getByTestId('navigationdrawer').getByTestId(drawerKey);
  await entry.waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  await page.evaluate((selector) => {
    const marks = { tap: 0, row: 0, lastChange: 0 };
    window.__benchMarks = marks;
    document.addEventListener('pointerdown', () => (marks.tap ||= performance.now()), { capture: true, once: true });
    new MutationObserver(() => {
      const now = performance.now();
      marks.lastChange = now;
      if (!marks.row && marks.tap && document.querySelector(selector)) marks.row = now;
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  }, rowSelector);
  const metric = async (name) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name).value;
  // The page-side helper that waitForFunction needs is set up now, not in the window measured.
  await page.waitForFunction(() => true);
  const scriptBefore = await metric('ScriptDuration');
  await entry.click();
  await page.waitForFunction(
    () => {
      const marks = window.__benchMarks;
      return marks.row > 0 && performance.now() - marks.lastChange > 500;
    },
    undefined,
    { polling: 100, timeout: 60000 },
  );
  const scriptSeconds = (await metric('ScriptDuration')) - scriptBefore;
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await metric('JSHeapUsedSize');
  const marks = await page.evaluate(() => window.__benchMarks);
  await context.close();
  return { firstRow: marks.row - marks.tap, script: scriptSeconds * 1000, heap };
}

export async function browserFigures({ chromium, service, bareWeb, orivelWebRoot, bareWebRoot, seeded, figure, gzipSize, log, listsOnly = false, coldOnly = false }) {
  const browser = await playwright.launch({ executablePath: chromium, args: CHROMIUM_ARGS });
  try {
    if (!listsOnly) await startFigures({ browser, service, bareWeb, orivelWebRoot, bareWebRoot, figure, gzipSize, log });
    if (!coldOnly) await listFigures({ browser, service, seeded, figure, log });
  } finally {
    await browser.close();
  }
}

// Nine pairs: one cold start's ratio to the bare app's swings from about 0.55× to 1.1× here.
const COLD_RUNS = 9;

/** Bytes of a request as the page would get them gzipped: its file's, else its body's. */
function requestBytes(webRoot, request, gzipSize) {
  const path = request.path === '/' ? '/index.html' : request.path;
  const file = join(webRoot, decodeURIComponent(path));
  return existsSync(file) && statSync(file).isFile() ? gzipSize(readFileSync(file)) : request.bodyBytes;
}

async function startFigures({ browser, service, bareWeb, orivelWebRoot, bareWebRoot, figure, gzipSize, log }) {
  const cold = { orivel: [], bare: [] };
  const js = { orivel: [], bare: [] };
  const all = { orivel: [], bare: [] };
  const bytes = (webRoot, requests, keep) => requests.filter(keep).reduce((sum, request) => sum + requestBytes(webRoot, request, gzipSize), 0);
  const isScript = (request) => request.type === 'script';
  for (let run = 0; run < COLD_RUNS; run++) {
    const orivel = await coldStart(browser, service.url, false);
    const bare = await coldStart(browser, bareWeb.url, false);
    cold.orivel.push(orivel.ms);
    cold.bare.push(bare.ms);
    js.orivel.push(bytes(orivelWebRoot, orivel.requests, isScript));
    js.bare.push(bytes(bareWebRoot, bare.requests, isScript));
    all.orivel.push(bytes(orivelWebRoot, orivel.requests, () => true));
    all.bare.push(bytes(bareWebRoot, bare.requests, () => true));
  }
  figure('web JS before the first screen (gzip)', 'KB', js.orivel, js.bare, 0.5);
  figure('web bytes before the first screen (gzip)', 'KB', all.orivel, all.bare, 0.6);
  figure('cold start to the welcome screen', 'ms', cold.orivel, cold.bare, 0.8);

  log('Cold starts on a throttled link (1.6 Mbit/s, 150 ms)…');
  const slow = { orivel: [], bare: [] };
  for (let run = 0; run < 2; run++) {
    slow.orivel.push((await coldStart(browser, service.url, true)).ms);
    slow.bare.push((await coldStart(browser, bareWeb.url, true)).ms);
  }
  figure('cold start, throttled link', 'ms', slow.orivel, slow.bare, 0.6);
}

// A slow load takes 5–20 s: three pairs.
const SLOW_RUNS = 3;
// A progress sign within this long of the navigation on the slow link.
const PROGRESS_LIMIT_MS = 1500;

/** The slow link (400 kbit/s, 400 ms): this tree against the baseline tree, paired runs. */
export async function slowLinkFigures({ chromium, service, baselineService, figure, log }) {
  const browser = await playwright.launch({ executablePath: chromium, args: CHROMIUM_ARGS });
  try {
    log('Cold loads on a slow link (400 kbit/s, 400 ms), against the baseline tree…');
    const runs = { orivel: [], main: [] };
    for (let run = 0; run < SLOW_RUNS; run++) {
      runs.orivel.push(await slowLoad(browser, service.url));
      runs.main.push(await slowLoad(browser, baselineService.url));
    }
    const pick = (side, key) => runs[side].map((run) => run[key]);
    const seconds = (values) => values.map((value) => (value / 1000).toFixed(2)).join(', ');
    for (const side of ['orivel', 'main'])
      log(
        `  ${side === 'orivel' ? 'this tree' : 'baseline '}: first text ${seconds(pick(side, 'text'))} s; progress sign ${pick(side, 'progress').some((v) => v === undefined) ? 'none' : `${seconds(pick(side, 'progress'))} s`}; usable ${seconds(pick(side, 'usable'))} s; ${pick(side, 'bytes').map((b) => `${Math.round(b / 1000)} kB`).join(', ')} over the link`,
      );
    figure(`slow link: a visible progress sign (bare = the ${PROGRESS_LIMIT_MS / 1000} s limit)`, 'ms', pick('orivel', 'progress'), pick('orivel', 'progress').map(() => PROGRESS_LIMIT_MS), 1);
    figure('slow link: usable welcome page (bare = the baseline tree)', 'ms', pick('orivel', 'usable'), pick('main', 'usable'), 0.5);
  } finally {
    await browser.close();
  }
}

// Nine pairs each: a single pair's ratio swings from 0.9× to 1.8× on a shared machine, and the
// median of five moved by about ±0.15 from one run to the next.
const LIST_RUNS = 9;

async function listFigures({ browser, service, seeded, figure, log }) {
  {
    log('Reserved sessions, 2,000 rows against 20…');
    const reservedRow = '[data-testid^="reserved-session-"]';
    const reserved = { big: [], small: [] };
    for (let run = 0; run < LIST_RUNS; run++) {
      reserved.big.push(await openList(browser, service.url, seeded.big, 'navigatetoreservedsessions', reservedRow));
      reserved.small.push(await openList(browser, service.url, seeded.small, 'navigatetoreservedsessions', reservedRow));
    }
    const pick = (runs, key) => runs.map((run) => run[key]);
    figure('reserved sessions 2,000 vs 20: tap to first row', 'ms', pick(reserved.big, 'firstRow'), pick(reserved.small, 'firstRow'), 1.3);
    figure('reserved sessions 2,000 vs 20: script time to settle', 'ms', pick(reserved.big, 'script'), pick(reserved.small, 'script'), 2);
    figure('reserved sessions 2,000 vs 20: heap', 'MB', pick(reserved.big, 'heap'), pick(reserved.small, 'heap'), 1.5);

    log('Open time slots, 1,000 slots + 2,000 reservations against 20 slots…');
    const slotRow = '[data-testid$="-timeline"], [data-testid="deletetimeslotbutton"]';
    const slots = { big: [], small: [] };
    for (let run = 0; run < LIST_RUNS; run++) {
      slots.big.push(await openList(browser, service.url, seeded.big, 'navigatetoavailabletimeslots', slotRow));
      slots.small.push(await openList(browser, service.url, seeded.small, 'navigatetoavailabletimeslots', slotRow));
    }
    figure('open time slots 1,000 + 2,000 vs 20: first row', 'ms', pick(slots.big, 'firstRow'), pick(slots.small, 'firstRow'), 1.3);
    figure('open time slots 1,000 + 2,000 vs 20: heap', 'MB', pick(slots.big, 'heap'), pick(slots.small, 'heap'), 1.5);
  }
}
