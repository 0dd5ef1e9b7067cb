/*
 * Checks which files the welcome page loads, and what it shows, from the first response until the
 * visitor moves on. One test reads the browser's resource timings, one records each text the page
 * passes through, and two hold scripts back behind a promise that the test itself releases. Routes
 * and the recording script are installed before `goto`, because they must be there when the page
 * starts. Each test opens its own page and ends by requiring that page's `errors` to be empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhonePage, screenshot } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';

const journey = setUpJourney();

const SHARED_SCRIPT = /\/__common-[0-9a-f]+\.js$/;
const ICON_FONT = /MaterialCommunityIcons\.[0-9a-f]+\.ttf$/;

/**
 * `startTime` counts milliseconds from the start of the navigation, the same clock as performance
 * marks, so the two can be compared directly.
 */
type Fetched = { path: string; type: string; startTime: number };

/**
 * Runs inside the page and copies the entries into plain objects, since only serializable values
 * come back. Taking the pathname drops host and query, so the patterns ending in `$` match on the
 * file name.
 */
async function fetchedSoFar(page: Page): Promise<Fetched[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      path: new URL(entry.name).pathname,
      type: (entry as PerformanceResourceTiming).initiatorType,
      startTime: entry.startTime,
    })),
  );
}

test('the welcome page fetches only what it shows until the visitor first touches it; the later pages and the icons follow', async () => {
  const { page, errors } = await newPhonePage(journey.browser);
  // `commit` returns as soon as the response starts to arrive. The wait after it yields 0 while
  // the mark is absent, which is falsy, so polling goes on until the mark exists.
  await page.goto(journey.service.url, { waitUntil: 'commit' });
  // The page marks the first frame of its first screen.
  const markedAt = await (
    await page.waitForFunction(() => performance.getEntriesByName('orivel-first-screen')[0]?.startTime ?? 0)
  ).jsonValue();
  assert.ok(await page.getByText('Sign Up Now').isVisible());
  // Idle time, in which the page used to fetch the later pages.
  await page.waitForTimeout(2500);
  const untouched = await fetchedSoFar(page);
  const scripts = untouched.filter((entry) => entry.type === 'script');
  // The length check matters because `every` is true for an empty list. With the mark at 400 ms, a
  // script started at 120 passes and one started at 900 fails.
  assert.ok(scripts.length > 0 && scripts.every((entry) => entry.startTime <= markedAt));
  for (const script of scripts) assert.match(script.path, /\/(__expo-metro-runtime|index)-[0-9a-f]+\.js$/);
  assert.deepEqual(untouched.filter((entry) => ICON_FONT.test(entry.path) || SHARED_SCRIPT.test(entry.path)), []);

  await page.mouse.click(200, 300);
  // The pattern is written out again because this function runs in the page, where the constants
  // above do not exist.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /\/__common-[0-9a-f]+\.js$/.test(entry.name)),
  );
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /MaterialCommunityIcons\.[0-9a-f]+\.ttf$/.test(entry.name)),
  );
  const touched = await fetchedSoFar(page);
  // Both waits are over, so each file is listed by now; a count of 2 would mean it was fetched
  // twice.
  assert.equal(touched.filter((entry) => SHARED_SCRIPT.test(entry.path)).length, 1);
  assert.equal(touched.filter((entry) => ICON_FONT.test(entry.path)).length, 1);
  assert.deepEqual(errors, []);
});

test('before any script has arrived the page shows the product name and a moving progress sign', async () => {
  const { page, errors } = await newPhonePage(journey.browser);
  // The promise executor runs at once, so `release` is the real resolver before any route can wait
  // on it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the load event here would hang, as the page's scripts are held until `release()`.
  await page.goto(journey.service.url, { waitUntil: 'commit' });
  await page.getByText('Orivel', { exact: true }).waitFor();
  const progress = page.getByRole('progressbar', { name: 'Loading Orivel' });
  assert.ok(await progress.isVisible());
  const box = await progress.boundingBox();
  assert.ok(box && box.width >= 100 && box.height >= 3, JSON.stringify(box));
  // Its bar moves by itself (a CSS animation), with no script on the page yet.
  const running = await page.evaluate(
    () => document.getAnimations().filter((animation) => animation.playState === 'running').length,
  );
  assert.ok(running >= 1);
  await screenshot(page, 'first-screen-splash-before-script');
  release();
  await page.getByText('Sign Up Now').waitFor();
  assert.deepEqual(errors, []);
});

test('the loading text is followed straight by the whole welcome screen, with no empty page between', async () => {
  const { page, errors } = await newPhonePage(journey.browser);
  // What the page shows after every change, from before the page's own scripts run.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shown: string[] }).shown = shown;
    // Observes `document` because the root element does not exist yet when this runs. A callback
    // gets all changes made in one go, so they count as one entry.
    new MutationObserver(() => {
      const text = document.getElementById('root')?.innerText.trim() ?? '';
      // Repeats are dropped but empty text is kept, so a blank page between two screens leaves an
      // entry that fails the check below.
      if (shown.at(-1) !== text) shown.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(journey.service.url);
  await page.getByText('Sign Up Now').waitFor();
  const shown = await page.evaluate(() => (window as unknown as { shown: string[] }).shown);
  const welcome = shown.findIndex((text) => text.includes('Sign Up Now'));
  assert.ok(shown.slice(0, welcome).includes('Loading Orivel...'), shown.join(' | '));
  // Before the welcome screen: the page's own splash (the app's name), then the loading text.
  for (const text of shown.slice(0, welcome))
    assert.ok(
      text === 'Orivel' || text === 'Loading Orivel...',
      `shown before the welcome screen: "${text}"`,
    );
  // The title and the call to action come in the same change.
  const title = shown[welcome].indexOf('Orivel');
  // Searching from the title's position also checks the order: in "Orivel Sign Up Now" the title
  // is at 0 and the call to action at 7.
  assert.ok(title >= 0 && shown[welcome].indexOf('Sign Up Now', title) > title, shown[welcome]);
  assert.deepEqual(errors, []);
});

test('a tap on Sign Up Now before the shared script has arrived opens the sign-in page once it is in', async () => {
  const { page, errors } = await newPhonePage(journey.browser);
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(SHARED_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(journey.service.url);
  await page.getByText('Sign Up Now').click();
  // `count()` does not wait, so this pause gives a page that opens too early the time to show up.
  await page.waitForTimeout(300);
  assert.equal(await page.getByLabel('Phone number').count(), 0);
  release();
  // There is no second tap: the one made while the script was held has to be enough.
  await page.getByLabel('Phone number').waitFor();
  await page.getByText('Verify Me').waitFor();
  await screenshot(page, 'first-screen-sign-in-after-shared-script');
  assert.deepEqual(errors, []);
});
