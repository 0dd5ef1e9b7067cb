import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newPhonePage, screenshot } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';

const journey = setUpJourney();

const SHARED_SCRIPT = /\/__common-[0-9a-f]+\.js$/;

type Fetched = { path: string; type: string; startTime: number };

test('the welcome screen is drawn from the first script alone; the shared script and the icon font follow once', async () => {
  const { page, errors } = await newPhonePage(journey.browser);
  await page.goto(journey.service.url, { waitUntil: 'commit' });
  const drawnAt = await (
    await page.waitForFunction(
      // 0 (not yet) keeps the wait going.
      () => (document.body.innerText.includes('Sign Up Now') ? performance.now() : 0),
      undefined,
      { polling: 'raf' },
    )
  ).jsonValue();
  // The shared script is fetched once the first screen is up, without any tap.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => /\/__common-[0-9a-f]+\.js$/.test(entry.name)),
  );
  const fetched: Fetched[] = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      path: new URL(entry.name).pathname,
      type: (entry as PerformanceResourceTiming).initiatorType,
      startTime: entry.startTime,
    })),
  );
  const scriptsBefore = fetched.filter((entry) => entry.type === 'script' && entry.startTime <= drawnAt);
  assert.ok(scriptsBefore.length > 0);
  for (const script of scriptsBefore)
    assert.match(script.path, /\/(__expo-metro-runtime|index)-[0-9a-f]+\.js$/);
  const shared = fetched.filter((entry) => SHARED_SCRIPT.test(entry.path));
  assert.equal(shared.length, 1);
  assert.ok(shared[0].startTime > drawnAt);
  // The icon font: preloaded by index.html, and the preload is the one the font face uses.
  assert.equal(
    fetched.filter((entry) => /MaterialCommunityIcons\.[0-9a-f]+\.ttf$/.test(entry.path)).length,
    1,
  );
  assert.deepEqual(errors, []);
});

test('the loading text is followed straight by the whole welcome screen, with no empty page between', async () => {
  const { page, errors } = await newPhonePage(journey.browser);
  // What the page shows after every change, from before the page's own scripts run.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { shown: string[] }).shown = shown;
    new MutationObserver(() => {
      const text = document.getElementById('root')?.innerText.trim() ?? '';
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
  await page.waitForTimeout(300);
  assert.equal(await page.getByLabel('Phone number').count(), 0);
  release();
  await page.getByLabel('Phone number').waitFor();
  await page.getByText('Verify Me').waitFor();
  await screenshot(page, 'first-screen-sign-in-after-shared-script');
  assert.deepEqual(errors, []);
});
