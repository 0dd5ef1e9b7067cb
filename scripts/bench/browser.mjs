// The browser figures of the bench, in Debian's Chromium through playwright-core: the first
// screen's script size, cold starts (plain and on a throttled link) and the two long lists.
/* global window, document, MutationObserver -- used inside the page, by page.evaluate */
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const require = createRequire(join(import.meta.dirname, '..', '..', 'e2e', 'package.json'));
const { chromium: playwright } = require('playwright-core');

const PHONE = { viewport: { width: 400, height: 820 }, hasTouch: true };
// 1.6 Mbit/s down, 750 kbit/s up, 150 ms latency.
const THROTTLED = { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 };
const ORIVEL_READY = 'Sign Up Now';
const BARE_READY = 'Bare app ready';

/**
 * Milliseconds from navigation to the ready text, in a fresh context; and the scripts whose
 * fetch began before it showed (from the page's own resource timing, so a script the app
 * asks for just after its first screen is not counted).
 */
async function coldStart(browser, url, readyText, throttled) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const open = new Set();
  page.on('request', (request) => request.resourceType() === 'script' && open.add(request));
  const settle = (request) => open.delete(request);
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', THROTTLED);
  }
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (text) => {
      if (!document.body.innerText.includes(text)) return false;
      window.__benchReady = performance.now();
      return true;
    },
    readyText,
    { polling: 'raf', timeout: 120000 },
  );
  const ms = await page.evaluate(() => window.__benchReady);
  let scripts = [];
  if (!throttled) {
    // A resource's timing entry is written when it has arrived.
    for (const began = Date.now(); open.size > 0 && Date.now() - began < 15000; ) await new Promise((resolve) => setTimeout(resolve, 20));
    scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' && entry.startTime <= window.__benchReady)
        .map((entry) => new URL(entry.name).pathname),
    );
  }
  await context.close();
  return { ms, scripts };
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
  const browser = await playwright.launch({
    executablePath: chromium,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  });
  try {
    if (!listsOnly) await startFigures({ browser, service, bareWeb, orivelWebRoot, bareWebRoot, figure, gzipSize, log });
    if (!coldOnly) await listFigures({ browser, service, seeded, figure, log });
  } finally {
    await browser.close();
  }
}

// Nine pairs: one cold start's ratio to the bare app's swings from about 0.55× to 1.1× here.
const COLD_RUNS = 9;

async function startFigures({ browser, service, bareWeb, orivelWebRoot, bareWebRoot, figure, gzipSize, log }) {
  {
    const scriptBytes = (webRoot, paths) => paths.reduce((sum, path) => sum + gzipSize(readFileSync(join(webRoot, path))), 0);
    const cold = { orivel: [], bare: [] };
    let firstScripts = { orivel: [], bare: [] };
    for (let run = 0; run < COLD_RUNS; run++) {
      const orivel = await coldStart(browser, service.url, ORIVEL_READY, false);
      const bare = await coldStart(browser, bareWeb.url, BARE_READY, false);
      cold.orivel.push(orivel.ms);
      cold.bare.push(bare.ms);
      firstScripts = { orivel: orivel.scripts, bare: bare.scripts };
    }
    const jsOrivel = scriptBytes(orivelWebRoot, firstScripts.orivel);
    const jsBare = scriptBytes(bareWebRoot, firstScripts.bare);
    figure('web JS of the first screen (gzip)', 'KB', [jsOrivel], [jsBare], 0.7);
    figure('cold start to the welcome screen', 'ms', cold.orivel, cold.bare, 0.9);

    log('Cold starts on a throttled link (1.6 Mbit/s, 150 ms)…');
    const slow = { orivel: [], bare: [] };
    for (let run = 0; run < 2; run++) {
      slow.orivel.push((await coldStart(browser, service.url, ORIVEL_READY, true)).ms);
      slow.bare.push((await coldStart(browser, bareWeb.url, BARE_READY, true)).ms);
    }
    figure('cold start, throttled link', 'ms', slow.orivel, slow.bare, 0.6);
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
