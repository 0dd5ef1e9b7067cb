/*
 * Drives the app in a phone-sized browser page against a running service and checks that what the
 * service holds and what the screens show agree. The first test reads the Settings rows, feeds
 * calls and a message into the service, compares the Earnings figures and logs out. The second
 * changes one profile value after another through its form and looks for each in Settings, then in
 * the drawer header and on Earnings. Both take the browser and the service from `journey`. The
 * module-level `listener` belongs to the first test and to `simulateCall`, while the second signs
 * in a Listener of its own. Clocks are set before the app is opened, as the expected dates depend
 * on them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhonePage, readPreference, screenshot, setClocks, setPageClock } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { acknowledgePushAlerts } from '../support/push_alert.ts';
import { solidPng } from '../support/picture.ts';
import { dashboardOf, openAppAs, signInListener, type SignedInListener } from '../support/listener.ts';

/**
 * Assigned in the callback given to `setUpJourney`, so it has a value inside a test but not while
 * the module loads.
 */
let listener: SignedInListener;
const journey = setUpJourney(async ({ service }) => {
  listener = await signInListener(service, {
    profile: { name: 'Robin Listens', topics: 'Books,Surfing', rate: '25', message_rate: '10' },
  });
});

// Wednesday 6 January 2027, midday UTC: this week began on Sunday 3 January, so the chart crosses a year end.
const NOW = new Date('2027-01-06T12:00:00Z');
/**
 * The service takes times as whole seconds, while `getTime` gives milliseconds. The "Z" in the
 * strings passed in keeps the result the same in whatever time zone the tests run.
 */
const at = (iso: string) => Math.floor(new Date(iso).getTime() / 1000);

const drawer = (page: Page) => page.getByTestId('navigationdrawer');
const title = (page: Page) => page.getByTestId('hometitle-title-text');
const row = (page: Page, testID: string) => page.getByTestId(testID);

/**
 * Expects the drawer to be closed, since it begins with the menu button. It returns once the title
 * bar reads exactly `expectedTitle`, which doesn't prove that the screen's data has loaded;
 * callers wait for a row or a text of their own.
 */
async function openDestination(page: Page, key: string, expectedTitle: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer(page).getByTestId('drawerheader').waitFor({ state: 'visible' });
  // A visible header doesn't mean the drawer has stopped moving, hence a pause before the entry is
  // clicked.
  await page.waitForTimeout(400);
  await drawer(page).getByTestId(key).click();
  // The callback runs in the page, where the test's variables don't exist, so the title is handed
  // over as an argument.
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="hometitle-title-text"]')?.textContent === expected,
    expectedTitle,
  );
  await page.waitForTimeout(400);
}

/**
 * Adds a finished call for the module's `listener`. `duration` is in minutes: 10 at 25 cents a
 * minute earns $2.50. `createdAt` is in seconds, as `at` returns it, and decides the week and
 * month the call is counted in.
 */
async function simulateCall(createdAt: number, duration: number): Promise<void> {
  const answer = await journey.service.json<{ status: string }>('/dev/v1/simulate/call', {
    body: { listener_id: listener.userId, duration, created_at: createdAt },
  });
  assert.equal(answer.status, 'ok');
}

/** Opens a Settings row's form, lets `edit` change it, saves, and waits for "Settings Updated". */
async function editThroughForm(
  page: Page,
  rowTestID: string,
  edit: () => Promise<void>,
  saveTestID = 'profilesavebutton',
) {
  await row(page, rowTestID).click();
  // Runs with the form open and must leave it ready to save, because the save button is clicked
  // straight after.
  await edit();
  await page.getByTestId(saveTestID).click();
  await page.getByText('Settings Updated').waitFor();
  await page.getByTestId('settingsfragment').waitFor();
}

async function typeInto(page: Page, testID: string, text: string) {
  const field = page.getByTestId(testID);
  await field.waitFor();
  // `fill` replaces what the field holds, so a value already saved there isn't added to.
  await field.fill(text);
}

test('Settings shows the profile, Earnings the balance and the weekly calls and messages, and Log Out signs out', async () => {
  const { page, errors } = await newPhonePage(journey.browser, { height: 900 });
  // The service cuts the weeks by its own clock.
  await setClocks(page, journey.service, NOW);
  await openAppAs(page, journey.service, listener);

  await openDestination(page, 'navigatetosettings', 'Settings');
  // The locator waits until the name has arrived, whereas the two asserts after it read the page
  // just once.
  await row(page, 'settingsusername').getByText('Robin Listens').waitFor();
  assert.equal(await title(page).innerText(), 'Settings');
  assert.equal(new URL(page.url()).pathname, '/home/settings');
  await row(page, 'settingsphonenumber').getByText('(202) 555-0147').waitFor();
  await row(page, 'settingstopics').getByText('Books, Surfing').waitFor();
  await row(page, 'settingsvoicerate').getByText('25 cents per minute').waitFor();
  await row(page, 'settingsmessagerate').getByText('10 cents per message').waitFor();
  await row(page, 'settingsemail').getByText('No Email Address Set').waitFor();
  await row(page, 'settingspaypal').getByText('No PayPal Address Set').waitFor();
  await page.getByText(/^Version [^,]+, Build .+$/).waitFor();
  await screenshot(page, 'settings');

  // Two calls this week (25 cents a minute), one in the last days of the old year.
  await simulateCall(at('2027-01-04T15:00:00Z'), 10);
  // At 25 cents a minute the 10 minute call makes $2.50 and this one $1.00, together the $3.50 of
  // calls expected for the current week.
  await simulateCall(at('2027-01-05T15:00:00Z'), 4);
  // 8 minutes make $2.00. Thursday 31 December lies in the week of 27 December and in the previous
  // month, so the amount shows in the chart's last but one bar and stays out of "This month".
  await simulateCall(at('2026-12-31T15:00:00Z'), 8);
  // The count matches the three calls simulated above; adding or removing one means changing it
  // too.
  await acknowledgePushAlerts(page, 'Call ended', 3);
  // A paid message from a Talker this week (10 cents a message).
  const message = await journey.service.json<{ status: string }>('/dev/v1/simulate/message', {
    body: { listener_id: listener.userId, text: 'Are you free for a call on Friday?' },
  });
  assert.equal(message.status, 'ok');

  await openDestination(page, 'navigatetoearnings', 'Earnings');
  await page.getByText('available balance', { exact: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/home/earnings');
  await page.getByTestId('nextpaymentdate').getByText('15 Jan 2027').waitFor();
  // This Listener has no payout account yet. The second test covers the case with a chosen one.
  await page.getByTestId('transferto').getByText('Setup Required').waitFor();
  const chart = page.getByRole('list', { name: 'Earnings of the last 12 weeks' });
  await chart.waitFor();
  // `evaluateAll` takes the items as they are and doesn't wait for them, so the chart has to be
  // there first.
  const weeks = await chart
    .getByRole('listitem')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
  // The simulated earnings touch two weeks, yet twelve items are expected: a week without earnings
  // keeps its place in the list.
  assert.equal(weeks.length, 12);
  // The list runs from the oldest week to the current one, so the last two items are those on
  // either side of the year end. The current week is $2.50 + $1.00 for calls and $0.10 for the
  // message, $3.60.
  assert.deepEqual(weeks.slice(-2), [
    'Week of Dec 27, 2026: $2.00 (calls $2.00, messages $0.00)',
    'This week (from Jan 3, 2027): $3.60 (calls $3.50, messages $0.10)',
  ]);
  await page.getByTestId('monthearnings').getByText('This month: $3.60').waitFor();
  await page.getByTestId('weeklyearningslegend').getByText('Messages').waitFor();
  await screenshot(page, 'earnings');
  const phone = page.viewportSize();
  await page.setViewportSize({ width: 320, height: 900 });
  await page.waitForTimeout(400);
  await screenshot(page, 'earnings-320');
  // `viewportSize` may return null, in which case there is no size to go back to.
  if (phone) await page.setViewportSize(phone);
  // The drawer's pending balance is the summary's: every call and the message.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // $2.50 + $1.00 + $2.00 for the calls and $0.10 for the message. Unlike the month's $3.60, this
  // includes the December call.
  await drawer(page).getByText('Pending Earnings: $5.60').waitFor();
  // Closes the drawer again, because `openDestination` starts by pressing the menu button.
  await page.keyboard.press('Escape');

  await openDestination(page, 'navigatetosettings', 'Settings');
  await row(page, 'settingslogout').click();
  await page.waitForURL((url) => url.pathname === '/auth/start');
  assert.equal(await readPreference(page, 'session'), '');
  assert.equal(await readPreference(page, 'userId'), undefined);
  // The service ended the session as well: it no longer opens the dashboard.
  for (let attempt = 0; ; attempt++) {
    // Turns the outcome round: a dashboard that still opens gives false, a rejected request gives
    // true.
    const ended = await dashboardOf(journey.service, listener).then(
      () => false,
      () => true,
    );
    if (ended) break;
    // The session may outlive the sign-out for a moment. With 200 ms between attempts, the loop
    // allows about 5 s of pauses before it fails on the 26th try.
    assert.ok(attempt < 25, 'the session still works on the service after Log Out');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // A reload keeps the sign-in page; under it is the welcome page, nothing of the Listener's.
  await page.reload();
  await page.getByText('First we need to verify your phone number').waitFor();
  await page.goBack();
  await page.getByText('Sign Up Now').waitFor();
  assert.deepEqual(errors, []);
});

test('every profile form saves, and Settings, Earnings and the drawer header show the values', async () => {
  // Has its own phone number, as the first test ends its Listener's session and checks values that
  // this one changes.
  const editor = await signInListener(journey.service, {
    phoneNumber: '+12025550148',
    profile: { name: 'Robin Edits', topics: 'Books', rate: '25', message_rate: '10' },
  });
  const { page, errors } = await newPhonePage(journey.browser, { height: 900 });
  // Pins the page's clock alone; no weekly sums from the service are checked here.
  await setPageClock(page, NOW);
  await openAppAs(page, journey.service, editor);
  await openDestination(page, 'navigatetosettings', 'Settings');

  // Username: saved only after "Check" says it is free.
  await row(page, 'settingsusername').click();
  await typeInto(page, 'setusernametextfield', 'Robin Hears');
  await page.getByTestId('checkusernameexists').click();
  await page.getByText('Username is available!').waitFor();
  await page.getByTestId('setusernamebutton').click();
  await page.getByText('Settings Updated').waitFor();
  await row(page, 'settingsusername').getByText('Robin Hears').waitFor();

  await editThroughForm(
    page,
    'settingsselfintroduction',
    () => typeInto(page, 'setselfintroductiontextfield', 'I listen well.'),
    'setselfintroductionbutton',
  );
  await row(page, 'settingsselfintroduction').getByText('I listen well.').waitFor();

  // A fixable address is saved corrected.
  await editThroughForm(page, 'settingsemail', () => typeInto(page, 'setemailtextfield', 'robin@gnail.com'));
  await row(page, 'settingsemail').getByText('robin@gmail.com').waitFor();

  // Each press adds one cent: 25 becomes 27 after two. Waiting for the value makes sure both
  // presses counted before the form is saved.
  await editThroughForm(page, 'settingsvoicerate', async () => {
    await page.getByRole('button', { name: 'Increase Rate Up Button' }).click();
    await page.getByRole('button', { name: 'Increase Rate Up Button' }).click();
    await page.getByTestId('ratevalue').getByText('27').waitFor();
    await screenshot(page, 'settings-rates-form');
  });
  await row(page, 'settingsvoicerate').getByText('27 cents per minute').waitFor();
  await editThroughForm(page, 'settingsmessagerate', async () => {
    await page.getByRole('button', { name: 'Decrease Rate Down Button' }).click();
    // One press takes 10 down to 9. The text is matched as a substring, and "10" contains no 9, so
    // the old value can't satisfy this wait.
    await page.getByTestId('ratevalue').getByText('9').waitFor();
  });
  await row(page, 'settingsmessagerate').getByText('9 cents per message').waitFor();

  await editThroughForm(page, 'settingstopics', async () => {
    await typeInto(page, 'addtopictextfield', 'Music');
    // The typed topic has to be added to the selection before the form is saved. "Books" stays
    // selected, which the drawer header later confirms with "Music,Books".
    await page.getByTestId('addcustomtopicbutton').click();
  });
  await row(page, 'settingstopics').getByText(/Music/).waitFor();

  await editThroughForm(page, 'settingspaypal', () =>
    typeInto(page, 'setpaypaltextfield', 'robin@example.com'),
  );
  await row(page, 'settingspaypal').getByText('robin@example.com').waitFor();
  await editThroughForm(page, 'settingscashapp', () => typeInto(page, 'setcashapptextfield', '$robinhears'));
  await row(page, 'settingscashapp').getByText('$robinhears').waitFor();
  // With both accounts the primary one can be chosen.
  await editThroughForm(page, 'settingsprimarypayoutaccount', () =>
    page.getByTestId('primarypayoutcashapp').click(),
  );
  await row(page, 'settingsprimarypayoutaccount').getByText('CashApp').waitFor();
  await screenshot(page, 'settings-saved');

  // A photo from a file: Settings shows the uploaded one, without "Settings Updated".
  await page.getByRole('button', { name: 'Edit Profile Photo' }).click();
  // Listening starts before the click and is awaited after it; awaiting it here would block, and
  // starting after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose Profile Image from Photo Library Button' }).click();
  // The picture is built in memory, a portrait of 900 by 1350 pixels, so no file on disk is
  // needed.
  await (
    await chooser
  ).setFiles({
    name: 'portrait.png',
    mimeType: 'image/png',
    buffer: solidPng(900, 1350, [255, 152, 0]),
  });
  await page.getByRole('img', { name: 'Chosen profile photo' }).waitFor();
  await page.getByTestId('setimagebutton').click();
  await page.getByTestId('settingsfragment').waitFor();
  const uploaded = (await dashboardOf(journey.service, editor)) as { listener: { photo_url: string } };
  // A PNG goes in and a JPEG name comes back, so the stored picture isn't simply the file that was
  // chosen.
  assert.match(uploaded.listener.photo_url, /\.jpe?g$/);
  // `src` gives the full resolved address, so the match holds only when the service's `photo_url`
  // is absolute as well.
  await page.waitForFunction(
    (url) =>
      [...document.querySelectorAll('[data-testid="settingsphoto"] img')].some(
        (img) => (img as HTMLImageElement).src === url,
      ),
    uploaded.listener.photo_url,
  );

  // The next Home's drawer header shows the saved name and topics.
  await page.reload();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const header = drawer(page).getByTestId('drawerheader');
  await header.getByText('Robin Hears', { exact: true }).waitFor();
  await header.getByText('Topics: Music,Books', { exact: true }).waitFor();
  await page.waitForFunction(
    (url) =>
      [...document.querySelectorAll('[data-testid="drawerheader"] img')].some(
        (img) => (img as HTMLImageElement).src === url,
      ),
    uploaded.listener.photo_url,
  );
  await screenshot(page, 'settings-drawer-header');
  await page.waitForTimeout(400);
  // The drawer is already open for the header checks, so the entry is clicked directly instead of
  // through `openDestination`.
  await drawer(page).getByTestId('navigatetoearnings').click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="hometitle-title-text"]')?.textContent === 'Earnings',
  );
  // CashApp was chosen as the primary account: the transfer goes there, not to PayPal.
  const transferTo = page.getByTestId('transferto');
  await transferTo.getByText('CashApp', { exact: true }).waitFor();
  await transferTo.getByText('$robinhears', { exact: true }).waitFor();
  // `count` doesn't wait. It is meaningful here because the CashApp lines above have already
  // appeared.
  assert.equal(await transferTo.getByText('robin@example.com').count(), 0);
  for (const width of [320, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    await page.waitForTimeout(400);
    await screenshot(page, `earnings-cashapp-${width}`);
  }
  assert.deepEqual(errors, []);
});
