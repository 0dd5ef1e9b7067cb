import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhonePage, readPreference, screenshot, waitForStill } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { openAppAs, signInListener } from '../support/listener.ts';
import { signInThroughApp, skipOnboarding } from '../support/onboarding.ts';

const journey = setUpJourney();

const title = (page: Page) => page.getByTestId('hometitle-title-text');
const overlays = (page: Page) => page.locator('[data-testid$="-overlay"]');

// The scripts of the walkthrough's drawing and of its video.
const WALKTHROUGH_SCRIPT = /\/(feature_overlay_layer|walkthrough_video_dialog)-[0-9a-f]+\.js$/;

/** Waits for the step's overlay to be the one open, its parts at rest. */
async function step(page: Page, key: string): Promise<void> {
  const overlay = page.getByTestId(`${key}-overlay`);
  await overlay.waitFor({ state: 'visible', timeout: 10_000 });
  assert.equal(await overlays(page).count(), 1, `only the ${key} overlay is open`);
  await waitForStill(page.getByTestId(`${key}-target`));
  await waitForStill(page.getByTestId(`${key}-description`));
}

async function tapTarget(page: Page, key: string): Promise<void> {
  await page.getByTestId(`${key}-target`).click();
  await page.getByTestId(`${key}-overlay`).waitFor({ state: 'detached' });
}

async function next(page: Page, key: string): Promise<void> {
  await page.getByTestId(`${key}-overlay`).getByTestId('continuetutorial').click();
  await page.getByTestId(`${key}-overlay`).waitFor({ state: 'detached' });
}

async function titleIs(page: Page, expected: string): Promise<void> {
  await page.waitForFunction(
    (text) => document.querySelector('[data-testid="hometitle-title-text"]')?.textContent === text,
    expected,
  );
}

test('a new Listener on a fresh browser is walked through all eight steps once, with the video in the middle', async () => {
  const { page, errors } = await newPhonePage(journey.browser, { isFreshDevice: true });
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });

  // Welcome, sign-in and the onboarding checklist: none of them fetches the walkthrough.
  await page.goto(journey.service.url);
  await page.getByText('Sign Up Now').waitFor();
  // Long enough for the pages preloaded once the first screen is up.
  await page.waitForTimeout(5500);
  await signInThroughApp(page, journey.service, '+12025550181');
  await page.getByTestId('continuefromonboarding').waitFor({ timeout: 15_000 });
  assert.ok(
    scripts.some((path) => /\/home-[0-9a-f]+\.js$/.test(path)),
    'the pages were preloaded',
  );
  assert.deepEqual(
    scripts.filter((path) => WALKTHROUGH_SCRIPT.test(path)),
    [],
    'no walkthrough script before Home',
  );
  await skipOnboarding(page);

  // 1. The add button on "Reserved Sessions"; its target opens the drawer.
  await step(page, 'addtimeslot');
  assert.equal(await title(page).innerText(), 'Reserved Sessions');
  assert.equal(await readPreference(page, 'us:hvfw'), true);
  await page.getByTestId('addtimeslot-overlay').getByText('Add a Time Slot', { exact: true }).waitFor();
  await screenshot(page, 'walkthrough-1-add-time-slot');
  await tapTarget(page, 'addtimeslot');

  // 2. "My Open Time Slots" in the drawer; "Next" shows that screen.
  await step(page, 'navigatetoavailabletimeslots');
  await page.getByText('Your Time Slots', { exact: true }).waitFor();
  await next(page, 'navigatetoavailabletimeslots');
  await titleIs(page, 'My Open Time Slots');

  // 3. No slots yet: the placeholder row carries the step.
  await step(page, 'availabletimeslots');
  await page.getByText('If you had a time slot, it would be here').waitFor();
  await screenshot(page, 'walkthrough-3-open-time-slots');

  // "Play" ends the walkthrough and plays the recording from its start.
  await page.getByTestId('playwalkthroughvideo').click();
  const dialog = page.getByTestId('walkthroughvideo');
  await dialog.waitFor({ state: 'visible' });
  assert.equal(await overlays(page).count(), 0, 'the walkthrough ended');
  const video = dialog.locator('video');
  await page.waitForFunction(
    () => {
      const element = document.querySelector<HTMLVideoElement>('[data-testid="walkthroughvideo"] video');
      return element !== null && !element.paused && element.currentTime > 0.5;
    },
    undefined,
    { timeout: 10_000 },
  );
  const shape = await video.evaluate((element: HTMLVideoElement) => ({
    width: element.videoWidth,
    height: element.videoHeight,
  }));
  assert.deepEqual(shape, { width: 886, height: 1920 });
  await screenshot(page, 'walkthrough-video');

  // Closing it goes on at step 3.
  await page.getByTestId('closewalkthroughvideo').click();
  await dialog.waitFor({ state: 'detached' });
  await step(page, 'availabletimeslots');
  await tapTarget(page, 'availabletimeslots');

  // 4. "Invite Talkers" in the drawer, by its target.
  await step(page, 'navigatetoreferrals');
  await tapTarget(page, 'navigatetoreferrals');
  await titleIs(page, 'Invite Talkers');

  // 5. The share icon; "Next" opens the drawer.
  await step(page, 'invitations');
  await page.getByText('Invite Paying Clients', { exact: true }).waitFor();
  await next(page, 'invitations');

  // 6. "Conversations": "Next" keeps the drawer open for the step after it.
  await step(page, 'navigatetoconversations');
  await next(page, 'navigatetoconversations');
  await waitForStill(page.getByTestId('navigationdrawer'));

  // 7. "Earnings", its description above the entry; its target shows the screen.
  await step(page, 'navigatetoearnings');
  const entry = await page.getByTestId('navigatetoearnings-target').boundingBox();
  const text = await page.getByTestId('navigatetoearnings-description').boundingBox();
  assert.ok(entry && text && text.y + text.height <= entry.y, 'the description is above the entry');
  await screenshot(page, 'walkthrough-7-earnings-entry');
  await tapTarget(page, 'navigatetoearnings');
  await titleIs(page, 'Earnings');

  // 8. The update icon; its target returns to "Reserved Sessions" and the walkthrough is over.
  await step(page, 'earnings');
  await tapTarget(page, 'earnings');
  await titleIs(page, 'Reserved Sessions');
  await page.waitForTimeout(600);
  assert.equal(await overlays(page).count(), 0);

  // Each step completed since the restart at step 3 is recorded under its own key; the
  // restart forgot the two before it.
  const sinceRestart = [
    'availabletimeslots',
    'navigatetoreferrals',
    'invitations',
    'navigatetoconversations',
    'navigatetoearnings',
    'earnings',
  ];
  for (const key of sinceRestart) {
    assert.equal(await readPreference(page, key), true, `${key} is recorded`);
  }
  for (const key of ['addtimeslot', 'navigatetoavailabletimeslots']) {
    assert.equal(await readPreference(page, key), undefined, `${key} was forgotten`);
  }

  // A reload is a later start on the same device: no walkthrough.
  await page.reload();
  await page.getByTestId('addtimeslotfab').waitFor();
  await page.waitForTimeout(1500);
  assert.equal(await overlays(page).count(), 0, 'the walkthrough does not start again');
  assert.deepEqual(errors, []);
});

test('at a desktop width a step is a dialog for the keyboard: focus in its description, Tab kept inside, Escape stops it', async () => {
  const listener = await signInListener(journey.service, { phoneNumber: '+12025550182' });
  const { page, errors } = await newPhonePage(journey.browser, {
    width: 1280,
    height: 800,
    isFreshDevice: true,
  });
  await openAppAs(page, journey.service, listener);

  await step(page, 'addtimeslot');
  const dialog = page.getByRole('dialog', { name: 'Add a Time Slot' });
  await dialog.waitFor();
  await screenshot(page, 'walkthrough-desktop-add-time-slot');
  const focusIn = (testID: string) =>
    page.evaluate(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
      testID,
    );
  assert.ok(await focusIn('addtimeslot-description'), 'the focus is in the description');
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    assert.ok(await focusIn('addtimeslot-overlay'), `Tab ${i + 1} stays in the step`);
  }
  await page.keyboard.press('Escape');
  await page.getByTestId('addtimeslot-overlay').waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
  assert.equal(await overlays(page).count(), 0, 'Escape stopped the tutorial');

  // Started again from the settings row; the drawer entries' steps with the drawer beside the page.
  await page.getByTestId('navigatetosettings').click();
  await page.getByTestId('settingswalkthrough').click();
  await titleIs(page, 'Reserved Sessions');
  await step(page, 'addtimeslot');
  // The target comes before the description: Shift+Tab reaches it, Enter taps it.
  await page.keyboard.press('Shift+Tab');
  assert.ok(await focusIn('addtimeslot-target'), 'Shift+Tab reaches the target');
  await page.keyboard.press('Enter');
  await step(page, 'navigatetoavailabletimeslots');
  await screenshot(page, 'walkthrough-desktop-drawer-entry');
  assert.deepEqual(errors, []);
});

/** Whether the element's whole box lies inside the page's window. */
async function isInsideWindow(page: Page, testID: string): Promise<boolean> {
  const box = await page.getByTestId(testID).boundingBox();
  const size = page.viewportSize();
  assert.ok(box && size, testID);
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height;
}

test('on a 320 and a 390 px phone the highlighted targets and the step buttons stay on the screen', async () => {
  for (const [width, height, phone] of [
    [320, 568, '+12025550183'],
    [390, 844, '+12025550184'],
  ] as const) {
    const listener = await signInListener(journey.service, { phoneNumber: phone });
    const { page, errors } = await newPhonePage(journey.browser, { width, height, isFreshDevice: true });
    await openAppAs(page, journey.service, listener);

    // 1. The add button sits in the corner: its circle is moved in to stay whole.
    await step(page, 'addtimeslot');
    assert.ok(await isInsideWindow(page, 'addtimeslot-target'), `the first target inside at ${width} px`);
    await screenshot(page, `walkthrough-${width}-add-time-slot`);
    await next(page, 'addtimeslot');
    await step(page, 'navigatetoavailabletimeslots');
    await next(page, 'navigatetoavailabletimeslots');

    // 3. The long description scrolls inside its box when the screen is short; both buttons can be reached.
    await step(page, 'availabletimeslots');
    const overlay = page.getByTestId('availabletimeslots-overlay');
    if (!(await isInsideWindow(page, 'continuetutorial'))) {
      // Scrolled as a Listener would: the wheel over the description.
      const box = await page.getByTestId('availabletimeslots-descriptionscroll').boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 800);
    }
    await waitForStill(overlay.getByTestId('continuetutorial'));
    for (const control of ['stoptutorial', 'continuetutorial', 'availabletimeslots-target']) {
      assert.ok(await isInsideWindow(page, control), `${control} inside at ${width} px`);
    }
    // Not cut off by the description's box either.
    const frame = await page.getByTestId('availabletimeslots-descriptionscroll').boundingBox();
    assert.ok(frame);
    for (const control of ['stoptutorial', 'continuetutorial']) {
      const box = await overlay.getByTestId(control).boundingBox();
      assert.ok(box);
      assert.ok(
        box.y >= frame.y - 1 && box.y + box.height <= frame.y + frame.height + 1,
        `${control} whole at ${width} px`,
      );
    }
    // The buttons lie on the disc, not past its edge.
    const disc = await overlay.evaluate((layer) => {
      const circles = [...layer.querySelectorAll<HTMLElement>('div')].filter(
        (node) => getComputedStyle(node).backgroundColor === 'rgba(255, 152, 0, 0.96)',
      );
      const rect = circles[0]?.getBoundingClientRect();
      return rect
        ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2, radius: rect.width / 2 }
        : undefined;
    });
    assert.ok(disc, 'the disc is drawn');
    for (const control of ['stoptutorial', 'continuetutorial']) {
      const box = await overlay.getByTestId(control).boundingBox();
      assert.ok(box);
      for (const [x, y] of [
        [box.x, box.y],
        [box.x + box.width, box.y],
        [box.x, box.y + box.height],
        [box.x + box.width, box.y + box.height],
      ] as const) {
        assert.ok(
          Math.hypot(x - disc.x, y - disc.y) <= disc.radius + 1,
          `${control} on the disc at ${width} px`,
        );
      }
    }
    await screenshot(page, `walkthrough-${width}-open-time-slots`);
    await overlay.getByTestId('continuetutorial').click();
    await overlay.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await page.context().close();
  }
});
