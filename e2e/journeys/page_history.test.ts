/*
 * Checks that the app's pages and the browser's own history agree: back, reload and a typed
 * address must each lead to the right page. The three tests share one journey, which supplies the
 * browser and the service, and each opens a page of its own. Where a Listener is needed, it is
 * signed in on the service first and then handed to the page. The steps wait for text on screen
 * before reading the address, because the app changes pages without a full load.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newPhonePage, screenshot, waitForStill } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { openAppAs, signInListener } from '../support/listener.ts';

const journey = setUpJourney();

test("the browser's back button goes back a page instead of leaving the app", async () => {
  const { page, errors } = await newPhonePage(journey.browser);
  await page.goto(journey.service.url);
  await page.getByText('Sign Up Now').click();
  await page.getByText('First we need to verify your phone number').waitFor();
  // The sign-up page must have pushed its own address; without that entry, the next back step
  // would leave the app.
  assert.equal(new URL(page.url()).pathname, '/auth/start');
  await page.goBack();
  await page.getByText('Make Money').waitFor();
  // The origin has no trailing slash, so the service URL must have none either. The addresses
  // built further down by appending "/help" or "/home/..." rely on the same form.
  assert.equal(new URL(page.url()).origin, journey.service.url);

  // A signed-in Listener leaves the add page with back and is on Home again. The one
  // journey that seeds the onboarding flags, to reach Home quickly: onboarding's own
  // journeys go through it.
  const listener = await signInListener(journey.service, { phoneNumber: '+12025550177' });
  await openAppAs(page, journey.service, listener);
  await page.getByTestId('addtimeslotfab').click();
  await page.getByRole('heading', { name: 'Add an Open Time Slot' }).waitFor();
  await page.goBack();
  await page.getByText("You don't have any reserved sessions right now.", { exact: false }).waitFor();
  // A count does not wait, so it is taken after Home's text has appeared. It shows that the add
  // page was removed and not merely covered.
  assert.equal(await page.getByRole('heading', { name: 'Add an Open Time Slot' }).count(), 0);
  assert.deepEqual(errors, []);
});

test('a reload on a page address starts again from the stored flags', async () => {
  const { page } = await newPhonePage(journey.browser);
  // Nobody is signed in on this page, so the app has no stored session to open Help with and falls
  // back to the start at "/".
  await page.goto(`${journey.service.url}/help`);
  await page.getByText('Make Money').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
});

test('each Home destination has its own address: a reload and the back button keep it, an unknown one shows the start', async () => {
  const { page, errors } = await newPhonePage(journey.browser);
  const listener = await signInListener(journey.service, { phoneNumber: '+12025550178' });
  await openAppAs(page, journey.service, listener);
  const title = page.getByTestId('hometitle-title-text');
  await page.getByText("You don't have any reserved sessions right now.", { exact: false }).waitFor();
  await page.waitForURL((url) => url.pathname === '/home/reserved-sessions');

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const entry = page.getByTestId('navigationdrawer').getByTestId('navigatetoavailabletimeslots');
  // The drawer slides in; a click while the entry is still moving could miss it.
  await waitForStill(entry);
  await entry.click();
  await page.waitForURL((url) => url.pathname === '/home/open-time-slots');

  // A full load drops everything held in memory, so the destination can be recovered from the
  // address alone.
  await page.reload();
  await page.getByText("You don't have any open time slots registered.", { exact: false }).waitFor();
  assert.equal(await title.innerText(), 'My Open Time Slots');
  assert.equal(new URL(page.url()).pathname, '/home/open-time-slots');
  await screenshot(page, 'page-history-reloaded-destination');

  // A page pushed over Home and left with back finds Home where it was.
  await page.getByTestId('addtimeslotfab').click();
  await page.getByRole('heading', { name: 'Add an Open Time Slot' }).waitFor();
  await page.goBack();
  await page.getByText("You don't have any open time slots registered.", { exact: false }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/home/open-time-slots');

  // An unknown name, a trailing slash and the bare path all end on the default destination.
  for (const address of ['/home/nowhere', '/home/', '/home']) {
    await page.goto(`${journey.service.url}${address}`);
    await page.getByText("You don't have any reserved sessions right now.", { exact: false }).waitFor();
    assert.equal(await title.innerText(), 'Reserved Sessions');
    // Waits instead of asserting at once, since the address may be rewritten after the text is
    // already on screen.
    await page.waitForURL((url) => url.pathname === '/home/reserved-sessions');
  }
  // Checked here and again at the end, so an error from the signed-in part is not mistaken for one
  // from the signed-out part.
  assert.deepEqual(errors, []);

  // Signed out, a destination's address opens the welcome screen.
  await page.evaluate(() => localStorage.clear());
  // A full navigation makes the app start over and read the storage that was just emptied.
  await page.goto(`${journey.service.url}/home/open-time-slots`);
  await page.getByText('Make Money').waitFor();
  assert.deepEqual(errors, []);
});
