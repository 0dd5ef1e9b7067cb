import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhonePage, screenshot } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { acknowledgePushAlert } from '../support/push_alert.ts';
import type { SignedInListener } from '../support/listener.ts';
import { onboardThroughApp } from '../support/onboarding.ts';

const journey = setUpJourney();

const drawer = (page: Page) => page.getByTestId('navigationdrawer');
const banner = (page: Page) => page.getByTestId('offlinebanner');

async function pickDestination(page: Page, key: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer(page).getByTestId(key).waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await drawer(page).getByTestId(key).click();
  // Let the drawer slide away before anything is read or pictured.
  await page.mouse.move(200, 450);
  await page.waitForTimeout(500);
}

async function addSlot(listener: SignedInListener): Promise<{ id: number; start: number }> {
  const start = Math.ceil(Date.now() / 1000 / 300) * 300 + 3600;
  const added = await journey.service.json<{ status: string; schedule: { id: number } }>(
    '/v3/schedule?session_id=' + encodeURIComponent(listener.session),
    { body: { start_time: String(start), end_time: String(start + 7200) } },
  );
  assert.equal(added.status, 'ok', JSON.stringify(added));
  return { id: added.schedule.id, start };
}

test('Home shows a reservation made while it is open, and keeps the last slots readable while the service is down', async () => {
  const { page, errors } = await newPhonePage(journey.browser);
  // The page's clock runs on from here; the offline banner's time is read against it below.
  await page.clock.install({ time: new Date() });
  const listener = await onboardThroughApp(page, journey.service, { phoneNumber: '+12025550171' });
  const slot = await addSlot(listener);
  await page.getByText(/^You don't have any reserved sessions right now/).waitFor();

  // A Talker reserves while "Reserved Sessions" is shown; nothing on the page is touched.
  const reserved = await journey.service.json<{ status: string; reservation: { id: number } }>(
    '/dev/v1/simulate/reserve',
    { body: { listener_id: listener.userId, start: slot.start + 1800, end: slot.start + 3600 } },
  );
  assert.equal(reserved.status, 'ok', JSON.stringify(reserved));
  const reservedAt = Date.now();
  await page.getByTestId(`reserved-session-${reserved.reservation.id}`).waitFor({ timeout: 35_000 });
  assert.ok(Date.now() - reservedAt <= 35_000);
  // The reservation's notice covers the page until it is acknowledged.
  await acknowledgePushAlert(page, 'New reservation');
  await screenshot(page, 'live-reservation-appeared');

  // "My Open Time Slots" loads at 4:05 AM by the page's clock, set back or on from now: a
  // screen loads afresh when it opens whatever the clock did since the last load.
  const loadedAt = new Date();
  loadedAt.setHours(4, 5, 0, 0);
  await page.clock.setSystemTime(loadedAt);
  await pickDestination(page, 'navigatetoavailabletimeslots');
  const slotRow = page.getByTestId(String(slot.id));
  await slotRow.waitFor();

  await journey.service.pause();
  // Picking the destination shown again changes nothing; another one loads afresh.
  await pickDestination(page, 'navigatetoreservedsessions');
  await pickDestination(page, 'navigatetoavailabletimeslots');
  await banner(page).waitFor({ timeout: 10_000 });
  const bannerText = banner(page).getByText(/^Offline — /);
  assert.match(await bannerText.innerText(), /^Offline — showing what was loaded at 0?4:05( AM)?$/);
  assert.ok(await slotRow.isVisible(), 'the last rows stay on screen');
  assert.equal(await page.getByRole('button', { name: 'Reload' }).count(), 0);
  // The banner is the report: no alert over the rows.
  assert.equal(await page.getByText('A server error has been encountered', { exact: false }).count(), 0);
  await screenshot(page, 'offline-last-rows');

  // Started again on the same port and data: the next refresh finds it, the banner goes.
  await journey.service.resume();
  await banner(page).waitFor({ state: 'detached', timeout: 35_000 });
  await slotRow.waitFor();
  await screenshot(page, 'offline-back-online');
  assert.deepEqual(errors, []);
});
