import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  asReturningDevice,
  newPhonePage,
  screenshot,
  setClocks,
  settledText,
  swipeLeft,
  waitForStill,
} from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { acknowledgePushAlert } from '../support/push_alert.ts';
import type { SignedInListener } from '../support/listener.ts';
import { onboardThroughApp } from '../support/onboarding.ts';

const journey = setUpJourney();

type Slot = { id: number; start_at: number; end_at: number };
type Schedules = { status: string; schedules: Slot[]; reservations?: { id: number }[] };

function schedulesOf(listener: SignedInListener): Promise<Schedules> {
  return journey.service.json<Schedules>(
    `/v3/schedule/${listener.userId}?session_id=${encodeURIComponent(listener.session)}`,
  );
}

const drawer = (page: Page) => page.getByTestId('navigationdrawer');

async function showDestination(page: Page, key: string, heading: RegExp): Promise<void> {
  // On a desktop window the drawer stands open beside the page: no menu button.
  const menu = page.getByRole('button', { name: 'Open navigation menu' });
  if ((await menu.count()) > 0) await menu.click();
  await drawer(page).getByTestId(key).waitFor({ state: 'visible' });
  await waitForStill(drawer(page).getByTestId(key));
  await drawer(page).getByTestId(key).click();
  await page.getByText(heading).first().waitFor();
  // Let the drawer slide away, and take the pointer off the menu button, before anything
  // is read or pictured.
  await page.mouse.move(200, 450);
  await waitForStill(drawer(page));
}

const showOpenSlots = (page: Page) =>
  showDestination(
    page,
    'navigatetoavailabletimeslots',
    /View and manage your available time slots|You don't have any open time slots/,
  );
const showReserved = (page: Page) =>
  showDestination(
    page,
    'navigatetoreservedsessions',
    /View and manage your reserved sessions|You don't have any reserved sessions/,
  );

/** The date and time a tile shows at its end. */
async function tileText(page: Page, key: string): Promise<string> {
  const text = await page.getByTestId(key).innerText();
  const match = /\w{3}, \w{3} \d{1,2} \d{1,2}:\d\d [AP]M/.exec(text);
  assert.ok(match, text);
  return match[0];
}

/** The hour and minute of such a text, as minutes of the day. */
function timeOf(text: string): number {
  const match = /(\d{1,2}):(\d\d) (AM|PM)/.exec(text);
  assert.ok(match, text);
  return ((Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0)) * 60 + Number(match[2]);
}

async function pointAtWheel(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(centre.x, centre.y);
  return centre;
}

/** The value a wheel reads out, once it has stopped turning. */
const wheelValue = (page: Page, testId: string) =>
  settledText(async () => (await page.getByTestId(testId).getAttribute('aria-valuetext')) ?? '');

/** Does `act`, which turns the wheel, and waits until the wheel shows another value and has settled. */
async function turning(page: Page, testId: string, act: () => Promise<void>): Promise<void> {
  const before = await wheelValue(page, testId);
  await act();
  await page.waitForFunction(
    ([id, value]) =>
      document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-valuetext') !== value,
    [testId, before] as const,
  );
  await wheelValue(page, testId);
}

/** Turns one wheel by whole rows, one mouse-wheel notch per row, and lets it settle. */
async function turnWheel(page: Page, testId: string, rows: number, notch = 40): Promise<void> {
  await pointAtWheel(page, testId);
  // Each notch turns the wheel a row: wait for it before the next.
  for (let i = 0; i < Math.abs(rows); i++)
    await turning(page, testId, () => page.mouse.wheel(0, Math.sign(rows) * notch));
}

/** Drags one wheel with the mouse button held, in small moves like a hand, and lets go. */
async function dragWheel(page: Page, testId: string, dy: number): Promise<void> {
  const { x, y } = await pointAtWheel(page, testId);
  await turning(page, testId, async () => {
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + (dy * i) / 8);
    // Held still a moment mid-drag: the wheel must not settle under the hand.
    await page.waitForTimeout(300);
    await page.mouse.up();
  });
}

const minutesBetween = (from: number, to: number) => (((to - from) % 1440) + 1440) % 1440;

/** Where the row's content sits against the row: 0 at rest, negative when slid to the left. */
async function slideOffset(row: Locator): Promise<number> {
  return row.evaluate((el) => {
    const content = el.querySelector('[data-testid^="reserved-session-row-"]');
    if (!content) throw new Error('the row has no content');
    return content.getBoundingClientRect().left - el.getBoundingClientRect().left;
  });
}

async function mouseDrag(page: Page, row: Locator, dx: number): Promise<void> {
  const box = await row.boundingBox();
  assert.ok(box);
  const y = box.y + box.height / 2;
  const x = dx < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
  await rowAtRest(row);
}

/** Waits until the row's content has stopped sliding. */
async function rowAtRest(row: Locator): Promise<void> {
  await settledText(async () => String(await slideOffset(row)));
}

test('a Listener adds a slot, sees it reserved, cancels the reservation by swiping and deletes the slot', async () => {
  const { page, errors } = await newPhonePage(journey.browser);
  await setClocks(page, journey.service);
  const listener = await onboardThroughApp(page, journey.service, { phoneNumber: '+12025550161' });
  await page.getByText("You don't have any reserved sessions right now.", { exact: false }).waitFor();
  await showOpenSlots(page);
  await page.getByTestId('addtimeslotcard').waitFor();

  // Add a slot from the floating button; it shows as soon as the page closes.
  await page.getByTestId('addtimeslotfab').click();
  await page.getByRole('heading', { name: 'Add an Open Time Slot' }).waitFor();
  await page.getByTestId('overalllength').getByText('6 hours').waitFor();
  await page.getByTestId('addtimeslotbutton').click();
  await page.getByText('View and manage your available time slots').waitFor();
  const [slot] = (await schedulesOf(listener)).schedules;
  assert.ok(slot, 'the service stored the slot');
  assert.equal(slot.end_at - slot.start_at, 6 * 3600);
  await page.getByTestId(String(slot.id)).getByRole('button', { name: 'Delete Time Slot' }).waitFor();
  assert.equal(await page.getByText('Reload').count(), 0);
  await page.mouse.move(200, 450);
  await screenshot(page, 'availability-open-slot-added');

  // A second slot over the first is refused by the service, and the alert says why.
  await page.getByTestId('addtimeslotfab').click();
  await page.getByText('Existing Time Slots').waitFor();
  await page.getByText('Overlap', { exact: true }).waitFor();
  await page.getByTestId('existingtimeslots').click();
  await page.getByTestId('start').click();
  await waitForStill(page.getByTestId('startpicker-day'));
  await screenshot(page, 'availability-add-page');

  // The wheels turn with the mouse wheel and settle on a whole row; the end follows.
  const before = { start: await tileText(page, 'start'), end: await tileText(page, 'end') };
  await turnWheel(page, 'startpicker-day', 1);
  const nextDay = { start: await tileText(page, 'start'), end: await tileText(page, 'end') };
  assert.notEqual(nextDay.start, before.start);
  assert.notEqual(nextDay.end, before.end);
  assert.equal(minutesBetween(timeOf(before.start), timeOf(nextDay.start)), 0);
  // Tomorrow no lower bound is in the way: one row of the minute wheel is 5 minutes.
  const rows = timeOf(nextDay.start) % 60 === 0 ? 1 : -1;
  await turnWheel(page, 'startpicker-minute', rows);
  assert.equal(
    minutesBetween(timeOf(nextDay.start), timeOf(await tileText(page, 'start'))),
    (1440 + 5 * rows) % 1440,
  );
  assert.equal(
    minutesBetween(timeOf(nextDay.end), timeOf(await tileText(page, 'end'))),
    (1440 + 5 * rows) % 1440,
  );
  await turnWheel(page, 'startpicker-minute', -rows);
  await turnWheel(page, 'startpicker-day', -1);
  assert.deepEqual({ start: await tileText(page, 'start'), end: await tileText(page, 'end') }, before);
  await page.getByText('Overlap', { exact: true }).waitFor();
  await page.getByTestId('addtimeslotbutton').click();
  await page.getByText('This time slot touches or overlaps one of your existing time slots.').waitFor();
  await screenshot(page, 'availability-overlap-refused');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('addtimeslotbutton').getByText('ADD').waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('View and manage your available time slots').waitFor();
  assert.equal((await schedulesOf(listener)).schedules.length, 1);

  // A Talker reserves the second half hour of the slot.
  const reserved = await journey.service.json<{ status: string; reservation: { id: number } }>(
    '/dev/v1/simulate/reserve',
    {
      body: { listener_id: listener.userId, start: slot.start_at + 1800, end: slot.start_at + 3600 },
    },
  );
  assert.equal(reserved.status, 'ok', JSON.stringify(reserved));
  const reservationId = reserved.reservation.id;
  await acknowledgePushAlert(page, 'New reservation');

  await showReserved(page);
  const row = page.getByTestId(`reserved-session-${reservationId}`);
  await row.waitFor();
  await row.getByText(/^Session with /).waitFor();
  await row.getByText(/^Starts at \S.* and goes to \S/).waitFor();
  await row.getByText(/ \n?\$\d+\.\d\d potential earnings$/).waitFor();

  // The slot is now a timeline of its open and reserved periods, with no delete button.
  await showOpenSlots(page);
  const slotRow = page.getByTestId(String(slot.id));
  await slotRow.waitFor();
  assert.equal(await slotRow.getByRole('button', { name: 'Delete Time Slot' }).count(), 0);
  await page.getByTestId(`${slot.id}-timeline`).click();
  await page
    .getByText(/^Available: /)
    .first()
    .waitFor();
  await page.getByText(/^Reserved: /).waitFor();
  assert.equal(await page.getByText(/^Available: /).count(), 2);
  await waitForStill(page.getByText(/^Reserved: /));
  await screenshot(page, 'availability-open-slots');

  // On "Reserved Sessions" a swipe to the right reveals nothing; one to the left, "Cancel".
  await showReserved(page);
  await row.waitFor();
  await screenshot(page, 'availability-reserved-sessions');
  await mouseDrag(page, row, 150);
  assert.equal(await slideOffset(row), 0);
  await mouseDrag(page, row, -200);
  assert.ok((await slideOffset(row)) < -60, 'a mouse drag to the left slides the row open');
  await screenshot(page, 'availability-reserved-swiped');
  // The revealed button; screen readers and the keyboard have the row's own actions instead.
  const revealed = page.getByTestId(`cancelreservation-${reserved.reservation.id}`);
  await revealed.getByText('Cancel', { exact: true }).waitFor();
  await revealed.click();
  await page.getByRole('heading', { name: 'Cancel Reservation' }).waitFor();
  await page.getByRole('button', { name: 'CANCEL RESERVATION' }).click();
  await page.getByText("You don't have any reserved sessions right now.", { exact: false }).waitFor();
  assert.equal(await row.count(), 0);
  assert.deepEqual((await schedulesOf(listener)).reservations, []);

  // The slot is free again and can be deleted.
  await showOpenSlots(page);
  await slotRow.getByRole('button', { name: 'Delete Time Slot' }).click();
  await page.getByRole('heading', { name: 'Are you sure you want to delete this time slot?' }).waitFor();
  await page.getByRole('button', { name: 'Delete Time Slot button' }).click();
  await page.getByText("You don't have any open time slots registered.", { exact: false }).waitFor();
  assert.deepEqual((await schedulesOf(listener)).schedules, []);
  assert.deepEqual(errors, []);
});

test('on a desktop the wheels drag with the mouse, turn one row per notch and turn with the keys', async () => {
  const context = await journey.browser.newContext({ viewport: { width: 1280, height: 900 } });
  await asReturningDevice(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await setClocks(page, journey.service);
  await onboardThroughApp(page, journey.service, { phoneNumber: '+12025550164' });
  await showOpenSlots(page);
  await page.getByTestId('addtimeslotfab').click();
  await page.getByRole('heading', { name: 'Add an Open Time Slot' }).waitFor();
  await page.getByTestId('start').click();
  await waitForStill(page.getByTestId('startpicker-day'));
  const start = () => tileText(page, 'start');

  // A drag up by one row moves the day on by one, clear of the lower bound.
  const today = await start();
  await dragWheel(page, 'startpicker-day', -40);
  const tomorrow = await start();
  assert.notEqual(tomorrow, today);
  assert.equal(minutesBetween(timeOf(today), timeOf(tomorrow)), 0);

  // A drag down by one row on the minute wheel is five minutes earlier.
  const minuteRows = timeOf(tomorrow) % 60 === 0 ? -1 : 1;
  await dragWheel(page, 'startpicker-minute', 40 * minuteRows);
  const dragged = await start();
  assert.equal(minutesBetween(timeOf(tomorrow), timeOf(dragged)), (1440 - 5 * minuteRows) % 1440);

  // One notch of a real mouse wheel (120 px) turns the hour by exactly one.
  const hourRows = Math.floor(timeOf(dragged) / 60) % 12 === 11 ? -1 : 1;
  await turnWheel(page, 'startpicker-hour', hourRows, 120);
  const turned = await start();
  assert.equal(minutesBetween(timeOf(dragged), timeOf(turned)), (1440 + 60 * hourRows) % 1440);

  // A trackpad's run of small deltas adds up to one row too.
  await pointAtWheel(page, 'startpicker-hour');
  await turning(page, 'startpicker-hour', async () => {
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -hourRows * 5);
  });
  assert.equal(await start(), dragged);

  // Each wheel is one tab stop, read as a slider, and the arrow keys turn it a row.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  await page.getByTestId('startpicker-day').focus();
  await page.keyboard.press('Tab');
  assert.equal(await focused(), 'startpicker-hour');
  const slider = page.getByTestId('startpicker-hour');
  assert.equal(await slider.getAttribute('role'), 'slider');
  assert.equal(await slider.getAttribute('aria-label'), 'Start hour');
  await turning(page, 'startpicker-hour', () =>
    page.keyboard.press(hourRows === 1 ? 'ArrowDown' : 'ArrowUp'),
  );
  assert.equal(await start(), turned);
  assert.equal(await slider.getAttribute('aria-valuetext'), /^(\d{1,2}):/.exec(turned.split(' ')[3])?.[1]);
  await turning(page, 'startpicker-hour', () =>
    page.keyboard.press(hourRows === 1 ? 'ArrowUp' : 'ArrowDown'),
  );
  assert.equal(await start(), dragged);
  await screenshot(page, 'availability-desktop-wheels');
  await context.close();
  assert.deepEqual(errors, []);
});

test('a touch swipe to the left reveals "Cancel" on a reserved session', async () => {
  const { page, errors } = await newPhonePage(journey.browser);
  // The session starts an hour after the page's own time.
  const at = await setClocks(page, journey.service);
  const listener = await onboardThroughApp(page, journey.service, { phoneNumber: '+12025550162' });
  const start = Math.ceil(at.getTime() / 1000 / 300) * 300 + 3600;
  await journey.service.json('/v3/schedule?session_id=' + encodeURIComponent(listener.session), {
    body: { start_time: String(start), end_time: String(start + 7200) },
  });
  const reserved = await journey.service.json<{ reservation: { id: number } }>('/dev/v1/simulate/reserve', {
    body: { listener_id: listener.userId, start, end: start + 1800 },
  });
  // Home opens on the reserved sessions; loaded again, it shows the new one.
  await page.reload();
  const row = page.getByTestId(`reserved-session-${reserved.reservation.id}`);
  await row.waitFor();
  await waitForStill(row);
  const box = await row.boundingBox();
  assert.ok(box);
  await swipeLeft(page, box.x + box.width * 0.85, box.y + box.height / 2, box.width * 0.5);
  await rowAtRest(row);
  assert.ok((await slideOffset(row)) < -60, 'a touch swipe to the left slides the row open');
  const revealed = page.getByTestId(`cancelreservation-${reserved.reservation.id}`);
  await revealed.getByText('Cancel', { exact: true }).waitFor();
  await revealed.click();
  await page.getByRole('heading', { name: 'Cancel Reservation' }).waitFor();
  await page.getByRole('button', { name: 'KEEP' }).click();
  assert.equal(await row.count(), 1);
  assert.deepEqual(errors, []);
});

test('a slot over the spring-forward night keeps six true hours in New York time', async () => {
  // The service's clock too, from before the sign-up (so the session is not already over then):
  // the add page reckons "now" by it.
  const night = new Date('2027-03-14T05:02:30Z');
  await journey.service.setClock(night);
  const context = await journey.browser.newContext({
    viewport: { width: 400, height: 820 },
    hasTouch: true,
    timezoneId: 'America/New_York',
  });
  await asReturningDevice(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const listener = await onboardThroughApp(page, journey.service, { phoneNumber: '+12025550163' });
  // 12:02:30 AM EST on the night the clocks go from 2:00 to 3:00, from the next load on.
  await journey.service.setClock(night);
  await page.clock.setFixedTime(night);
  await page.reload();
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
  await showOpenSlots(page);
  await page.getByTestId('addtimeslotfab').click();
  await page.getByText('Sun, Mar 14 12:05 AM').waitFor();
  await page.getByText('Sun, Mar 14 7:05 AM').waitFor();
  await page.getByTestId('overalllength').getByText('6 hours').waitFor();
  await page.getByTestId('addtimeslotbutton').click();
  await page.getByText('View and manage your available time slots').waitFor();
  const [slot] = (await schedulesOf(listener)).schedules;
  assert.equal(slot.start_at, Date.parse('2027-03-14T05:05:00Z') / 1000);
  assert.equal(slot.end_at - slot.start_at, 6 * 3600);
  await page.getByText('Mar 14, 2027  12:05 AM to 7:05 AM').waitFor();
  await context.close();
  assert.deepEqual(errors, []);
});
