/*
 * Drives a Listener's open time slots and reserved sessions through the browser, against a service
 * whose clock the tests control. The tests share one journey, but each signs in with its own phone
 * number, so the slots it reads back belong to its own Listener. Clocks are set before the app is
 * opened, because default starts and reminders depend on the time. What the page does is then
 * compared with what the service holds, and each test ends by requiring that the page collected no
 * errors.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhonePage, quietTime, screenshot, setClocks, waitForStill } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { acknowledgePushAlert } from '../support/push_alert.ts';
import { openAppAs, signInListener, type SignedInListener } from '../support/listener.ts';

const journey = setUpJourney();

type Slot = { id: number; start_at: number; end_at: number };

async function slotsOf(listener: SignedInListener): Promise<Slot[]> {
  const answer = await journey.service.json<{ schedules: Slot[] }>(
    `/v3/schedule/${listener.userId}?session_id=${encodeURIComponent(listener.session)}`,
  );
  return answer.schedules;
}

/**
 * Opens the menu, taps the entry with the given key and returns once the heading is shown and the
 * drawer has come to rest. The entry must be visible and still before the click, since it moves
 * with the sliding drawer.
 */
async function showDestination(page: Page, key: string, heading: RegExp): Promise<void> {
  const drawer = page.getByTestId('navigationdrawer');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer.getByTestId(key).waitFor({ state: 'visible' });
  await waitForStill(drawer.getByTestId(key));
  await drawer.getByTestId(key).click();
  await page.getByText(heading).first().waitFor();
  await page.mouse.move(200, 450);
  await waitForStill(drawer);
}

/**
 * In seconds, the unit of `start_at`: 604800.
 */
const WEEK = 7 * 24 * 3600;

test('a slot repeated for 3 weeks makes 4 slots; a reservation in it exports to a calendar file', async () => {
  const listener = await signInListener(journey.service, { phoneNumber: '+12025550171' });
  const { page, errors } = await newPhonePage(journey.browser);
  await setClocks(page, journey.service);
  await openAppAs(page, journey.service, listener);
  await showDestination(page, 'navigatetoavailabletimeslots', /You don't have any open time slots/);
  await page.getByTestId('addtimeslotfab').click();
  await page.getByRole('heading', { name: 'Add an Open Time Slot' }).waitFor();
  // Three taps ask for three copies on top of the slot itself, hence the four slots expected
  // below.
  for (let i = 0; i < 3; i++) await page.getByTestId('repeatweeklymore').click();
  await page.getByTestId('repeatweeklycount').getByText('3').waitFor();
  await page.getByTestId('repeatweeklycopies').waitFor();
  await screenshot(page, 'availability-repeat-weekly');
  await page.getByTestId('addtimeslotbutton').click();
  await page.getByText('View and manage your available time slots').waitFor();
  const slots = await slotsOf(listener);
  // Checked before the offsets, which are taken from the first slot: 0, 604800, 1209600 and
  // 1814400 seconds. The comparison also fixes the order, so the service has to list the slots by
  // rising start.
  assert.equal(slots.length, 4);
  // The browser runs in UTC here: every copy a week after the one before.
  assert.deepEqual(
    slots.map((slot) => slot.start_at - (slots[0]?.start_at ?? 0)),
    [0, WEEK, 2 * WEEK, 3 * WEEK],
  );
  for (const slot of slots) await page.getByTestId(String(slot.id)).waitFor();
  await screenshot(page, 'availability-repeated-slots');

  // A Talker reserves the first half hour of the second slot; "Export all" downloads it. Not
  // the first slot: it begins within minutes, and its reminder banner would cover the app bar.
  const reservedSlot = slots[1];
  assert.ok(reservedSlot);
  // The Talker's side has no page here, so the service is told to make the reservation. 1800
  // seconds keeps it inside the slot.
  const reserved = await journey.service.json<{ status: string; reservation: { id: number } }>(
    '/dev/v1/simulate/reserve',
    {
      body: {
        listener_id: listener.userId,
        start: reservedSlot.start_at,
        end: reservedSlot.start_at + 1800,
      },
    },
  );
  assert.equal(reserved.status, 'ok', JSON.stringify(reserved));
  await acknowledgePushAlert(page, 'New reservation');
  await showDestination(page, 'navigatetoreservedsessions', /View and manage your reserved sessions/);
  await page.getByTestId(`reserved-session-${reserved.reservation.id}`).waitFor();
  // The wait for the download is started before the click; started afterwards, it could miss a
  // download that begins at once.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('exportallsessions').click(),
  ]);
  assert.equal(download.suggestedFilename(), 'orivel-sessions.ics');
  const text = readFileSync(await download.path(), 'utf8');
  assert.match(text, /BEGIN:VCALENDAR/);
  assert.match(text, new RegExp(`UID:reservation-${reserved.reservation.id}@orivel.app`));
  assert.match(text, /SUMMARY:Session with /);
  // Builds the calendar form of the start from its ISO text: 2030-01-02T10:05:00.000Z loses its
  // dashes and colons and becomes 20300102T100500.000Z, and the first 15 characters are
  // 20300102T100500. The pattern below adds the Z again.
  const dtstart = new Date(reservedSlot.start_at * 1000).toISOString().replace(/[-:]/g, '').slice(0, 15);
  assert.match(text, new RegExp(`DTSTART:${dtstart}Z`));
  // One event for four slots: the open slots must stay out of the export. With no event at all,
  // `match` gives null and the comparison fails on undefined.
  assert.equal(text.match(/BEGIN:VEVENT/g)?.length, 1);
  await screenshot(page, 'availability-export-all');
  assert.deepEqual(errors, []);
});

test('ten minutes before a session the page shows its reminder; a tap opens "Reserved Sessions"', async () => {
  const listener = await signInListener(journey.service, { phoneNumber: '+12025550172' });
  // Rounds up to a full five minutes and adds an hour: from 10:00:30 the next mark is 10:05:00, so
  // the session starts at 11:05:00.
  const start = Math.ceil(quietTime().getTime() / 1000 / 300) * 300 + 3600;
  // The service is put three hours before the start, so the slot and its reservation both lie in
  // the future when they are made.
  await journey.service.setClock(new Date((start - 3 * 3600) * 1000));
  const added = await journey.service.json<{ status: string }>(
    `/v3/schedule?session_id=${encodeURIComponent(listener.session)}`,
    { body: { start_time: String(start), end_time: String(start + 3600) } },
  );
  assert.equal(added.status, 'ok', JSON.stringify(added));
  const reserved = await journey.service.json<{ status: string; reservation: { id: number } }>(
    '/dev/v1/simulate/reserve',
    { body: { listener_id: listener.userId, start, end: start + 1800 } },
  );
  assert.equal(reserved.status, 'ok', JSON.stringify(reserved));

  const { page, errors } = await newPhonePage(journey.browser);
  // Half a minute before the reminder is due, by both clocks.
  await setClocks(page, journey.service, new Date((start - 10 * 60 - 30) * 1000));
  await openAppAs(page, journey.service, listener);
  await page.getByTestId(`reserved-session-${reserved.reservation.id}`).waitFor();
  // Leaves the reserved sessions, so that finding their heading at the end proves the tap on the
  // banner led there.
  await showDestination(page, 'navigatetoavailabletimeslots', /View and manage your available time slots/);
  // `count()` does not wait, so this reads the page as it is now: nothing may show before the
  // reminder is due.
  assert.equal(await page.getByTestId('notificationbanner').count(), 0);
  // For a session at 11:05:00 the page stands at 10:54:30. Running 31 seconds takes it to
  // 10:55:01, just past the ten-minute mark, without waiting in real time.
  await page.clock.runFor(31_000);
  const banner = page.getByTestId('notificationbanner');
  await banner.getByText(/^Session with .+ at \d{1,2}:\d\d [AP]M$/).waitFor();
  await banner.getByText('Starts in 10 minutes').waitFor();
  // The banner closes itself after six seconds unless the pointer rests on it, as it does
  // while the banner is pictured and checked.
  await banner.hover();
  await screenshot(page, 'availability-session-reminder');
  await banner.click();
  await page.getByText('View and manage your reserved sessions').waitFor();
  assert.deepEqual(errors, []);
});

test("with the browser's clock 4 minutes behind the service's, the default start is accepted", async () => {
  const listener = await signInListener(journey.service, { phoneNumber: '+12025550173' });
  const { page, errors } = await newPhonePage(journey.browser);
  // The page reads 10:03:30; the service 10:07:30. By the page's own clock 10:05 would be offered,
  // which the service refuses as past.
  const pageAt = new Date(quietTime().getTime() + 3 * 60_000);
  await setClocks(page, journey.service, pageAt, 4 * 60_000);
  await openAppAs(page, journey.service, listener);
  await showDestination(page, 'navigatetoavailabletimeslots', /You don't have any open time slots/);
  await page.getByTestId('addtimeslotfab').click();
  await page.getByRole('heading', { name: 'Add an Open Time Slot' }).waitFor();
  await page.getByTestId('overalllength').getByText('6 hours').waitFor();
  // 10:10 is the first five-minute mark after the service's 10:07:30, so the page must reckon with
  // the service's time for its default.
  await page
    .getByTestId('start')
    .getByText(/10:10 AM/)
    .waitFor();
  await page.getByTestId('addtimeslotbutton').click();
  await page.getByText('View and manage your available time slots').waitFor();
  const [slot] = await slotsOf(listener);
  assert.ok(slot, 'the service took the default start');
  const expected = new Date(pageAt);
  // Sets minutes, seconds and milliseconds on a copy of the page's time: 10:03:30 becomes
  // 10:10:00.000. With no milliseconds left, dividing by 1000 gives whole seconds to compare with
  // `start_at`.
  expected.setMinutes(10, 0, 0);
  assert.equal(slot.start_at, expected.getTime() / 1000);
  assert.deepEqual(errors, []);
});
