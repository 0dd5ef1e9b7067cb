import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  newPhonePage,
  readPreference,
  screenshot,
  seedPreferences,
  setPageClock,
  waitForStill,
} from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { openAppAs, signInListener } from '../support/listener.ts';

const journey = setUpJourney();

type Envelope = { status: string; message?: string };

/** What has the keyboard focus: its label, or its text. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    return element.getAttribute('aria-label') ?? element.innerText.trim();
  });
}

/** Presses Tab until the focus is on `name` (at most `limit` presses). */
async function tabTo(page: Page, name: string | RegExp, limit = 40): Promise<void> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (matches(await focused(page))) return;
  }
  throw new Error(`Tab never reached ${String(name)}; last: ${await focused(page)}`);
}

async function latestCode(phone: string): Promise<string> {
  const answer = await journey.service.json<Envelope & { code?: string }>(
    `/dev/v1/verification-code?phone=${encodeURIComponent(phone)}`,
  );
  assert.equal(answer.status, 'ok', answer.message);
  return answer.code as string;
}

test('with the keyboard alone: sign in, add a slot, the row menu, cancel a reservation on its page, log out', async () => {
  const phone = '+12025550181';
  const { page, errors } = await newPhonePage(journey.browser);
  await setPageClock(page);
  await page.goto(journey.service.url);
  // Onboarding was finished on this device before, and the walkthrough seen.
  await seedPreferences(page, { onboardComplete: true, 'us:hvfw': true });
  await page.reload();
  await page.getByText('Sign Up Now').waitFor();

  await tabTo(page, 'Sign Up Now');
  await page.keyboard.press('Enter');
  await page.getByTestId('authphonenumbertextfield').waitFor();
  // The number field has the focus on its own.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'authphonenumbertextfield',
  );
  await page.keyboard.type('2025550181', { delay: 20 });
  await page.keyboard.press('Enter');

  const codeField = page.getByTestId('authcodetextfield');
  await codeField.waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'authcodetextfield',
  );
  assert.equal(await codeField.getAttribute('autocomplete'), 'one-time-code');
  // Letters are refused and a seventh digit is not kept.
  await page.keyboard.type('ab12', { delay: 20 });
  assert.equal(await codeField.inputValue(), '12');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(`${await latestCode(phone)}9`, { delay: 20 });
  assert.match(await codeField.inputValue(), /^\d{6}$/);
  await page.keyboard.press('Enter');

  // Home. The drawer: the focus goes in when it opens and back to the menu button when it closes.
  const menu = page.getByRole('button', { name: 'Open navigation menu' });
  await menu.waitFor({ timeout: 15_000 });
  await tabTo(page, 'Open navigation menu');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="navigationdrawer"]')?.contains(document.activeElement),
  );
  await waitForStill(page.getByTestId('navigationdrawer'));
  await screenshot(page, 'keyboard-drawer-open');
  // Tab stays inside the open drawer.
  for (let i = 0; i < 15; i++) await page.keyboard.press('Tab');
  assert.ok(
    await page.evaluate(() =>
      document.querySelector('[data-testid="navigationdrawer"]')?.contains(document.activeElement),
    ),
    'Tab stays in the drawer',
  );
  await page.keyboard.press('Escape');
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Open navigation menu',
  );

  // Add a slot: the floating button, then the add page's button, all from the keyboard.
  await tabTo(page, 'Add Time Slot');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Add an Open Time Slot' }).waitFor();
  await tabTo(page, /Add Time Slot|ADD/);
  await screenshot(page, 'keyboard-add-page');
  await page.keyboard.press('Enter');
  await page.getByText('Reserved Sessions').first().waitFor();

  // A Talker reserves inside the new slot.
  const userId = Number(await page.evaluate(() => localStorage.getItem('userId')));
  const session = JSON.parse((await page.evaluate(() => localStorage.getItem('session'))) ?? '""') as string;
  const schedules = await journey.service.json<
    Envelope & { schedules: { start_at: number; end_at: number }[] }
  >(`/v3/schedule/${userId}?session_id=${encodeURIComponent(session)}`);
  assert.equal(schedules.schedules.length, 1, JSON.stringify(schedules));
  const [slot] = schedules.schedules;
  const reserved = await journey.service.json<Envelope & { reservation: { id: number } }>(
    '/dev/v1/simulate/reserve',
    {
      body: { listener_id: userId, start: slot.start_at, end: Math.min(slot.end_at, slot.start_at + 3600) },
    },
  );
  assert.equal(reserved.status, 'ok', JSON.stringify(reserved));
  // Its notice opens with the focus on its "OK"; Enter closes it.
  const alert = page.getByTestId('pushalert').filter({ hasText: 'New reservation' });
  await alert.waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="pushalert"]') !== null);
  await page.keyboard.press('Enter');
  await alert.waitFor({ state: 'detached' });

  // Picking the shown destination again in the drawer loads it afresh. The drawer opens on
  // its header's "Available now" switch; the entries follow it.
  await tabTo(page, 'Open navigation menu');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Available now');
  await page.keyboard.press('Tab');
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Reserved Sessions',
  );
  await page.keyboard.press('Enter');
  const row = page.getByTestId(`reserved-session-row-${reserved.reservation.id}`);
  await row.waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Open navigation menu',
  );

  // The row is one stop named by what it shows; the hidden "Cancel" behind it is none.
  const rowName = (await row.innerText()).trim();
  assert.equal(await row.getAttribute('aria-label'), null);
  assert.match(rowName, /^Session with .+\nStarts at .+ and goes to \d{1,2}:\d{2} [AP]M/);
  await tabTo(page, rowName);
  await screenshot(page, 'keyboard-row-focused');

  // The row menu: Shift+F10 opens it with the focus on its item; Escape closes it, back on the row.
  await page.keyboard.press('Shift+F10');
  // The menu is titled with the session's name and time.
  const rowMenu = page.getByRole('dialog', { name: /^Session with .+, [A-Z][a-z]{2} \d{1,2}, \d{1,2}:\d{2} [AP]M to / });
  const cancelItem = rowMenu.getByRole('button', { name: 'Cancel Reservation' });
  await cancelItem.waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
  await page.keyboard.press('Escape');
  await cancelItem.waitFor({ state: 'detached' });
  assert.equal(await focused(page), rowName);

  // Again with the menu key: its first item, "Add to calendar", downloads the session.
  await page.keyboard.press('ContextMenu');
  await cancelItem.waitFor();
  await page.waitForFunction(() => document.activeElement?.textContent === 'Add to calendar');
  const [download] = await Promise.all([page.waitForEvent('download'), page.keyboard.press('Enter')]);
  assert.equal(download.suggestedFilename(), 'orivel-sessions.ics');
  const calendar = readFileSync(await download.path(), 'utf8');
  assert.equal(calendar.match(/BEGIN:VEVENT/g)?.length, 1);
  assert.match(calendar, new RegExp(`UID:reservation-${reserved.reservation.id}@orivel.app`));
  await cancelItem.waitFor({ state: 'detached' });
  assert.equal(await focused(page), rowName);

  // And once more, through to the dialog.
  await page.keyboard.press('ContextMenu');
  await cancelItem.waitFor();
  await tabTo(page, 'Cancel Reservation', 3);
  await screenshot(page, 'keyboard-row-menu');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Cancel Reservation' });
  await dialog.waitFor();
  // The focus is in the dialog; Escape closes it and gives the focus back to the row.
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await focused(page), rowName);

  // Enter opens the session's own page; its "Cancel Reservation" asks the same question.
  await page.keyboard.press('Enter');
  await page.getByTestId('sessionpage').waitFor();
  await tabTo(page, 'Cancel Reservation');
  await page.keyboard.press('Enter');
  await dialog.waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
  await screenshot(page, 'keyboard-cancel-dialog');
  await tabTo(page, 'CANCEL RESERVATION', 6);
  await page.keyboard.press('Enter');
  await page.getByText("You don't have any reserved sessions right now.", { exact: false }).waitFor();
  assert.equal(await row.count(), 0);
  const after = await journey.service.json<Envelope & { reservations: unknown[] }>(
    `/v3/schedule/${userId}?session_id=${encodeURIComponent(session)}`,
  );
  assert.deepEqual(after.reservations, []);

  // Log Out: Settings from the drawer, then its "Log Out" row.
  await tabTo(page, 'Open navigation menu');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="navigationdrawer"]')?.contains(document.activeElement),
  );
  await tabTo(page, 'Settings', 15);
  await page.keyboard.press('Enter');
  await page.getByTestId('settingslogout').waitFor();
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Open navigation menu',
  );
  await screenshot(page, 'keyboard-settings');
  // A form opened from its row gives the focus back to the row when it closes.
  await tabTo(page, /^Username\n/);
  const usernameRow = await focused(page);
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'setusernametextfield',
  );
  await tabTo(page, 'Back', 5);
  await page.keyboard.press('Enter');
  await page.waitForFunction((name) => {
    const element = document.activeElement as HTMLElement | null;
    return (element?.getAttribute('aria-label') ?? element?.innerText.trim()) === name;
  }, usernameRow);
  await tabTo(page, 'Log Out');
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/auth/start');
  // Signed out: the number field again, with the focus in it.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'authphonenumbertextfield',
  );
  assert.equal(await readPreference(page, 'session'), '');
  assert.deepEqual(errors, []);
});

test('on a desktop window the drawer stands beside a centred column; nothing stretches', async () => {
  const listener = await signInListener(journey.service, {
    phoneNumber: '+12025550182',
    profile: { name: 'Robin Listens' },
  });
  const { page, errors } = await newPhonePage(journey.browser, { width: 1440, height: 900 });
  await setPageClock(page);
  await openAppAs(page, journey.service, listener);
  const drawer = page.getByTestId('navigationdrawer');
  await drawer.getByTestId('navigatetoreservedsessions').waitFor();
  await page.getByText(/^You don't have any reserved sessions right now/).waitFor();

  // A permanent drawer: no menu button, the drawer and the page side by side.
  assert.equal(await page.getByRole('button', { name: 'Open navigation menu' }).count(), 0);
  const drawerBox = await drawer.boundingBox();
  const column = page.getByTestId('homecolumn');
  const columnBox = await column.boundingBox();
  assert.ok(drawerBox && columnBox);
  assert.ok(
    drawerBox.x >= 0 && drawerBox.x + drawerBox.width <= columnBox.x + 1,
    'the drawer stands beside the page',
  );
  assert.ok(columnBox.width <= 720, `the column is ${columnBox.width} px wide`);
  const pageLeft = drawerBox.x + drawerBox.width;
  const pageCentre = pageLeft + (1440 - pageLeft) / 2;
  assert.ok(Math.abs(columnBox.x + columnBox.width / 2 - pageCentre) <= 2, 'the column is centred');
  const fab = await page.getByTestId('addtimeslotfab').boundingBox();
  assert.ok(fab);
  assert.ok(
    fab.x >= columnBox.x && fab.x + fab.width <= columnBox.x + columnBox.width,
    'the floating button is in the column',
  );
  await screenshot(page, 'desktop-home');

  // A destination picked in the drawer: the drawer stays.
  await drawer.getByTestId('navigatetoavailabletimeslots').click();
  await page.getByText(/^You don't have any open time slots registered/).waitFor();
  assert.ok(await drawer.isVisible());

  // The add page: its form in a narrower column.
  await page.getByTestId('addtimeslotfab').click();
  await page.getByRole('heading', { name: 'Add an Open Time Slot' }).waitFor();
  await page.getByTestId('addtimeslotbutton').waitFor();
  await screenshot(page, 'desktop-add-page');
  // The start and end tiles (with their wheels inside) sit in the middle, not edge to edge.
  const tile = await page.getByText('Start Time', { exact: true }).boundingBox();
  const length = await page.getByTestId('overalllength').boundingBox();
  assert.ok(tile && length);
  assert.ok(length.width <= 560, `the form is ${length.width} px wide`);
  assert.ok(tile.x > 300 && length.x + length.width < 1140, 'the form stays in the middle');

  // Settings: its rows in the same column, beside the drawer.
  await page.getByRole('button', { name: 'Back' }).click();
  await drawer.getByTestId('navigatetosettings').click();
  await page.getByTestId('settingslogout').waitFor();
  const logOut = await page.getByTestId('settingslogout').boundingBox();
  assert.ok(logOut);
  assert.ok(logOut.width <= 720, `the settings rows are ${logOut.width} px wide`);
  assert.ok(logOut.x >= columnBox.x - 1, 'the settings rows stay in the column');
  await screenshot(page, 'desktop-settings');
  assert.deepEqual(errors, []);
});

test('a reload without the service opens the app from its kept files, with the offline banner and the last data', async () => {
  const listener = await signInListener(journey.service, { phoneNumber: '+12025550183' });
  const start = Math.ceil(Date.now() / 1000 / 300) * 300 + 3600;
  const added = await journey.service.json<Envelope & { schedule: { id: number } }>(
    `/v3/schedule?session_id=${encodeURIComponent(listener.session)}`,
    { body: { start_time: String(start), end_time: String(start + 7200) } },
  );
  assert.equal(added.status, 'ok', JSON.stringify(added));
  const { page, errors } = await newPhonePage(journey.browser);
  await openAppAs(page, journey.service, listener);
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();

  // The service worker looks after the page, and has kept what the page loaded.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
  assert.equal((manifest as { name: string }).name, 'Orivel');
  assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#2196F3');
  const favicon = await page.evaluate(async () => (await fetch('/favicon.ico')).status);
  assert.equal(favicon, 200);

  await page.goto(`${journey.service.url}/home/open-time-slots`);
  const slotRow = page.getByTestId(String(added.schedule.id));
  await slotRow.waitFor();
  // The query cache is written to the device shortly after a load.
  await page.waitForTimeout(1500);
  await page.waitForFunction(async () => {
    const cache = await caches.open('orivel-files-v1');
    const keys = await cache.keys();
    return keys.some((request) => request.url.includes('/_expo/static/js/'));
  });

  await journey.service.pause();
  try {
    await page.reload();
    await page.getByTestId('offlinebanner').waitFor({ timeout: 15_000 });
    await slotRow.waitFor();
    assert.ok(await slotRow.isVisible(), 'the last slots show');
    await screenshot(page, 'offline-reload');
  } finally {
    await journey.service.resume();
  }
  await page.getByTestId('offlinebanner').waitFor({ state: 'detached', timeout: 35_000 });
  assert.deepEqual(errors, []);
});
