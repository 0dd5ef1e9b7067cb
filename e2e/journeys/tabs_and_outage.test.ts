/*
 * Checks how open pages keep up with changes made elsewhere. In the first test two tabs of one
 * browser context share a sign-in, and a delete, a save and a Log Out made in one must reach the
 * other within 2 s. In the second the service is paused and resumed under an open page, and the
 * notice, the rows already loaded and the error alerts are followed through the outage. Each test
 * signs in its own Listener and gives it one open slot through `addSlot`, so that there is a row
 * to watch; `timeUntil` turns a wait into a measured delay.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhonePage, quietTime, screenshot, waitForStill } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { openAppAs, signInListener, type SignedInListener } from '../support/listener.ts';

const journey = setUpJourney();

/**
 * Looked for as part of a longer text, with `exact: false`, both where the alert must appear and
 * where it must not.
 */
const SERVER_ERROR = 'A server error has been encountered';

async function addSlot(listener: SignedInListener, hoursAhead: number): Promise<number> {
  // Rounds up to a full five minutes (300 s) and then adds the hours. A quiet time of 1000 s with
  // 30 hours ahead gives 1200 + 108000 = 109200.
  const start = Math.ceil(quietTime().getTime() / 1000 / 300) * 300 + hoursAhead * 3600;
  const added = await journey.service.json<{ status: string }>(
    `/v3/schedule?session_id=${encodeURIComponent(listener.session)}`,
    { body: { start_time: String(start), end_time: String(start + 3600) } },
  );
  assert.equal(added.status, 'ok', JSON.stringify(added));
  const { schedules } = await journey.service.json<{ schedules: { id: number }[] }>(
    `/v3/schedule/${listener.userId}?session_id=${encodeURIComponent(listener.session)}`,
  );
  // Takes the last slot of the list as the new one. That holds here because each test adds a
  // single slot for a Listener it has just signed in; an empty list would throw.
  return schedules.at(-1)!.id;
}

async function pickDestination(page: Page, key: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const entry = page.getByTestId('navigationdrawer').getByTestId(key);
  // Waits for the entry to come to rest, since it moves along with the opening drawer.
  await waitForStill(entry);
  await entry.click();
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="hometitle-title-text"]')?.textContent === expected,
    title,
  );
}

/** How long until `locator` is in the state, in milliseconds. */
async function timeUntil(wait: () => Promise<void>): Promise<number> {
  // The clock starts when this is called, so callers first wait for the change to finish where it
  // was made. If the wait times out, its error passes through and no duration is returned.
  const started = Date.now();
  await wait();
  return Date.now() - started;
}

test('two tabs agree: a delete, a profile save and a Log Out in one show in the other', async () => {
  const listener = await signInListener(journey.service, { phoneNumber: '+12025550195' });
  const slotId = await addSlot(listener, 30);
  const { context, page: tabA, errors } = await newPhonePage(journey.browser);
  await openAppAs(tabA, journey.service, listener);
  await tabA.goto(`${journey.service.url}/home/open-time-slots`);
  // The slot must be seen in A first, otherwise its later absence would prove nothing.
  await tabA.getByTestId(String(slotId)).waitFor();
  // Opened in A's context, so it shares the stored sign-in and needs no `openAppAs` of its own.
  const tabB = await context.newPage();
  // Errors of this page are added to the same array with a "B: " prefix, so the one check at the
  // end covers both tabs.
  tabB.on('pageerror', (error) => errors.push(`B: ${error.message}`));
  await tabB.goto(`${journey.service.url}/home/open-time-slots`);

  // A slot deleted in B goes from A.
  await tabB.getByTestId(String(slotId)).getByRole('button', { name: 'Delete Time Slot' }).click();
  // Deleting takes two clicks, the button in the slot's row and then this one.
  await tabB.getByRole('button', { name: 'Delete Time Slot button' }).click();
  await tabB.getByText("You don't have any open time slots registered.", { exact: false }).waitFor();
  // B already shows the empty list at this point, so what is measured is the delay between the
  // tabs and not the delete request.
  const deleteShown = await timeUntil(() =>
    tabA.getByText("You don't have any open time slots registered.", { exact: false }).waitFor({ timeout: 2000 }),
  );
  assert.ok(deleteShown <= 2000, `the delete showed in the other tab after ${deleteShown} ms`);

  // A profile saved in B shows in A's Settings.
  await pickDestination(tabA, 'navigatetosettings', 'Settings');
  await tabB.goto(`${journey.service.url}/profile/self-introduction`);
  const field = tabB.getByTestId('setselfintroductiontextfield');
  await field.waitFor();
  await field.fill('Written in the other tab');
  await tabB.getByTestId('setselfintroductionbutton').click();
  // Leaving the form for a /home page marks the save as done, and the timing starts from there.
  await tabB.waitForURL((url) => url.pathname.startsWith('/home'));
  const saveShown = await timeUntil(() =>
    tabA
      .getByTestId('settingsselfintroduction')
      .getByText('Written in the other tab')
      .waitFor({ timeout: 2000 }),
  );
  assert.ok(saveShown <= 2000, `the save showed in the other tab after ${saveShown} ms`);
  await screenshot(tabA, 'tabs-profile-saved-elsewhere');

  // Log Out in B takes A to the welcome page, with no alert.
  await tabB.goto(`${journey.service.url}/home/settings`);
  await tabB.getByTestId('settingslogout').click();
  await tabB.getByText('First we need to verify your phone number').waitFor();
  // Under sign-in is the welcome page, not the Listener's pages.
  await tabB.goBack();
  await tabB.getByText('Sign Up Now').waitFor();
  await tabA.getByText('Sign Up Now').waitFor({ timeout: 2000 });
  // The two counts below read the page once, so an alert that comes a little late needs time to
  // show up.
  await tabA.waitForTimeout(1500);
  assert.equal(await tabA.getByText('Authentication Error').count(), 0);
  assert.equal(await tabA.getByText(SERVER_ERROR, { exact: false }).count(), 0);
  assert.equal(new URL(tabA.url()).pathname, '/');
  await screenshot(tabA, 'tabs-logged-out-elsewhere');
  assert.deepEqual(errors, []);
});

test('the offline notice comes as the service stops and goes within 5 s of it answering again', async () => {
  const listener = await signInListener(journey.service, { phoneNumber: '+12025550196' });
  const slotId = await addSlot(listener, 40);
  const { page, errors } = await newPhonePage(journey.browser);
  await openAppAs(page, journey.service, listener);
  // Lets Reserved Sessions finish loading while the service still answers. Together with the slot
  // row below, this gives two screens that have content before the outage.
  await page.getByText("You don't have any reserved sessions right now.", { exact: false }).waitFor();
  await pickDestination(page, 'navigatetoavailabletimeslots', 'My Open Time Slots');
  const slotRow = page.getByTestId(String(slotId));
  await slotRow.waitFor();
  const banner = page.getByTestId('offlinebanner');

  // The `finally` below resumes the service even when a check in between fails, so a failed test
  // doesn't leave it paused.
  await journey.service.pause();
  try {
    // The first request that finds no service puts the notice over the rows shown.
    await pickDestination(page, 'navigatetoreservedsessions', 'Reserved Sessions');
    await banner.waitFor({ timeout: 3000 });
    await pickDestination(page, 'navigatetoavailabletimeslots', 'My Open Time Slots');
    await banner.waitFor({ timeout: 1000 });
    assert.ok(await slotRow.isVisible(), 'the rows stay');
    assert.equal(await page.getByText(SERVER_ERROR, { exact: false }).count(), 0);
    await screenshot(page, 'outage-banner');

    // A screen with nothing loaded yet gets one alert for the outage, the next one none.
    await pickDestination(page, 'navigatetocallhistory', 'History');
    // History wasn't opened before the pause, so it has nothing to show and the alert comes up.
    // The screens loaded earlier got the notice alone.
    await page.getByText(SERVER_ERROR, { exact: false }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await pickDestination(page, 'navigatetonotificationinbox', 'Notification Inbox');
    await page.getByRole('button', { name: 'Reload' }).waitFor();
    // Gives a second alert time to appear before the count, which doesn't wait.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText(SERVER_ERROR, { exact: false }).count(), 0);
    await pickDestination(page, 'navigatetoavailabletimeslots', 'My Open Time Slots');
    // The notice must be on screen when the service resumes; otherwise the wait for it to go would
    // succeed at once.
    await banner.waitFor();
  } finally {
    await journey.service.resume();
  }
  // Timed from the moment `resume` has returned. "detached" asks for the element to be gone from
  // the page, not merely hidden.
  const gone = await timeUntil(() => banner.waitFor({ state: 'detached', timeout: 5000 }));
  assert.ok(gone <= 5000, `the notice stayed ${gone} ms after the service was back`);
  await slotRow.waitFor();
  assert.deepEqual(errors, []);
});
