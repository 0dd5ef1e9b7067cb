import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newPhonePage, screenshot, swipeLeft } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';

const journey = setUpJourney();

test('a fresh browser sees the loading text, then the welcome pages, moved by swipe and by dot', async () => {
  const { page, errors } = await newPhonePage(journey.browser);
  // The loading text may show for less than a frame once the icon font is at hand: every
  // text the page ever adds is looked at, from before the page's own scripts run.
  await page.addInitScript(() => {
    const seen = window as unknown as { sawLoadingText?: boolean };
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node.textContent?.includes('Loading Orivel...')) seen.sawLoadingText = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(journey.service.url);
  await page.waitForFunction(
    () => (window as unknown as { sawLoadingText?: boolean }).sawLoadingText === true,
  );
  await page.getByText('Make Money').waitFor();
  await page.getByText('Sign Up Now').waitFor();
  await screenshot(page, 'welcome');

  const pager = page.getByTestId('features-pager');
  const pageWidth = await pager.evaluate((el) => el.clientWidth);
  const scrollLeft = () => pager.evaluate((el) => el.scrollLeft);

  // A tap on the third dot scrolls to the third page.
  await page.getByRole('button', { name: 'Page 3' }).click();
  await page.waitForFunction(
    ({ width }) => {
      const el = document.querySelector('[data-testid="features-pager"]');
      return el !== null && Math.abs(el.scrollLeft - 2 * width) < 0.5;
    },
    { width: pageWidth },
  );
  assert.equal(Math.round((await scrollLeft()) / pageWidth), 2);
  await page.getByText('Be There to Hear').waitFor();

  // A touch swipe towards the left moves on to the fourth page.
  const box = await pager.boundingBox();
  assert.ok(box);
  await swipeLeft(page, box.x + box.width * 0.8, box.y + box.height / 2, box.width * 0.6);
  await page.waitForFunction(
    ({ width }) => {
      const el = document.querySelector('[data-testid="features-pager"]');
      return el !== null && Math.abs(el.scrollLeft - 3 * width) < 2;
    },
    { width: pageWidth },
  );
  await screenshot(page, 'welcome-last-page');
  assert.deepEqual(errors, []);
});

test('in landscape each page shows its picture beside its title and text', async () => {
  const { page, errors } = await newPhonePage(journey.browser, { width: 820, height: 400 });
  await page.goto(journey.service.url);
  await page.getByText('Make Money').waitFor();
  const first = page.getByTestId('feature-page-landscape').first();
  const picture = await first.locator('img, [style*="background-image"]').first().boundingBox();
  const title = await page.getByText('Make Money').boundingBox();
  assert.ok(picture && title);
  assert.ok(title.x >= picture.x + picture.width - 1, 'the title stands to the right of the picture');
  // On a short landscape screen the text shrinks to stay clear of the dots below it.
  const text = await page.getByText('All you need to sign up').boundingBox();
  const dot = await page.getByTestId('dot-0').boundingBox();
  assert.ok(text && dot);
  assert.ok(
    text.y + text.height <= dot.y,
    `the text ends at ${text.y + text.height}, the dots start at ${dot.y}`,
  );
  await screenshot(page, 'welcome-landscape');
  assert.deepEqual(errors, []);
});
