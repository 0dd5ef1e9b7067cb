/*
 * Takes the service away while a Listener is filling in the add form and brings it back, checking
 * that the form survives. The start tile is moved a day on, the service is paused, and a save
 * attempt must end in the alert with both tiles unchanged. After the service resumes, the same
 * button saves the slot, and the stored times are read back from the service itself. Console
 * messages about the content security policy are collected along the way and must be none.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhonePage, screenshot, setPageClock, settledText, waitForStill } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { openAppAs, signInListener } from '../support/listener.ts';

const journey = setUpJourney();

/**
 * Reads a tile through settledText because its text can still be changing just after the wheel
 * turns.
 */
async function tileText(page: Page, key: string): Promise<string> {
  return settledText(async () => (await page.getByTestId(key).innerText()).trim());
}

/** One notch of the mouse wheel on the start's day wheel: the next day. */
async function turnDayWheel(page: Page): Promise<void> {
  const wheel = page.getByTestId('startpicker-day');
  const box = await wheel.boundingBox();
  // The box is null when the wheel is not visible; stopping here is clearer than failing on box.x
  // below.
  assert.ok(box);
  // Wheel events go to whatever lies under the pointer, so it must be over the wheel's centre
  // before scrolling.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 120);
}

test('the service going down while a form is filled: the alert, nothing chosen is lost, and saving works once it is back', async () => {
  const listener = await signInListener(journey.service, { phoneNumber: '+12025550188' });
  const { page } = await newPhonePage(journey.browser);
  // The pages' content security policy must not stop anything the app does.
  const blocked: string[] = [];
  // Attached before the app is opened, so messages from the first load are caught too.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  const now = await setPageClock(page);
  await openAppAs(page, journey.service, listener);

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByTestId('navigationdrawer');
  await drawer.getByTestId('navigatetoavailabletimeslots').waitFor({ state: 'visible' });
  await waitForStill(drawer);
  await drawer.getByTestId('navigatetoavailabletimeslots').click();
  await page.getByTestId('addtimeslotfab').click();
  await page.getByRole('heading', { name: 'Add an Open Time Slot' }).waitFor();
  await page.getByTestId('overalllength').getByText('6 hours').waitFor();

  // The Listener moves the start a day on: the page's own state, not yet saved.
  await page.getByTestId('start').click();
  await waitForStill(page.getByTestId('startpicker-day'));
  const defaults = await tileText(page, 'start');
  await turnDayWheel(page);
  const chosen = { start: await tileText(page, 'start'), end: await tileText(page, 'end') };
  // Guards the later comparison: had the wheel done nothing, a form reset to its defaults would
  // look the same as a form that kept its choice.
  assert.notEqual(chosen.start, defaults);

  // Paused only after the form is open and filled, so the save is the request that meets the
  // outage.
  await journey.service.pause();
  await page.getByTestId('addtimeslotbutton').click();
  // The finally block takes the picture even when the alert does not come, which leaves something
  // to look at after a failure.
  try {
    await page
      .getByText(/^A server error has been encountered\. Please try again in a few moments\./)
      .waitFor();
  } finally {
    await screenshot(page, 'service-outage-alert');
  }
  await page.getByRole('button', { name: 'OK' }).click();
  // The button must read ADD again before the retry, which shows that the failed save has
  // finished.
  await page.getByTestId('addtimeslotbutton').getByText('ADD').waitFor();
  await page.getByRole('heading', { name: 'Add an Open Time Slot' }).waitFor();
  // Both tiles are compared, since the end belongs to the choice as much as the start.
  assert.deepEqual({ start: await tileText(page, 'start'), end: await tileText(page, 'end') }, chosen);

  await journey.service.resume();
  await page.getByTestId('addtimeslotbutton').click();
  await page.getByText('View and manage your available time slots').waitFor();
  const schedules = await journey.service.json<{ schedules: { start_at: number; end_at: number }[] }>(
    `/v3/schedule/${listener.userId}?session_id=${encodeURIComponent(listener.session)}`,
  );
  assert.equal(schedules.schedules.length, 1, 'the slot was saved once the service was back');
  const [slot] = schedules.schedules;
  assert.ok(slot);
  // Service times are in seconds: the 6 hours shown on the form are 21600.
  assert.equal(slot.end_at - slot.start_at, 6 * 3600);
  // The start is converted to milliseconds to match the page clock. With the clock at noon, it
  // must lie after 08:00 the next day; 20 hours instead of 24 leaves room for where the default
  // start falls.
  assert.ok(slot.start_at * 1000 > now.getTime() + 20 * 3600 * 1000, 'the start moved a day on is kept');
  await screenshot(page, 'service-outage-saved');
  assert.deepEqual(blocked, []);
});
