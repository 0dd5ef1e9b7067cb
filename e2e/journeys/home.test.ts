/*
 * Checks the signed-in Home page and its drawer: the header's account details, each destination,
 * the invitation link and the help page. It also checks that switching destinations keeps the same
 * Home element in the page. Helpers open and close the drawer and wait for it to come to rest,
 * because the next tap depends on where it stands. Analytics are checked through the service,
 * which keeps the events it has received: a test notes how many there are, acts, and waits for one
 * more.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhonePage, screenshot, seedPreferences, waitForStill } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { dashboardOf, signInListener } from '../support/listener.ts';
import { onboardThroughApp } from '../support/onboarding.ts';

const journey = setUpJourney();

/**
 * Locators are looked up anew at each use, so these stay valid when the drawer or the title is
 * drawn again.
 */
const drawer = (page: Page) => page.getByTestId('navigationdrawer');
const title = (page: Page) => page.getByTestId('hometitle-title-text');

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer(page).getByTestId('drawerheader').waitFor({ state: 'visible' });
  // Let the slide-in finish before anything is read or pictured.
  await waitForStill(drawer(page).getByTestId('drawerheader'));
}

type TelemetryEvent = { name: string; params?: Record<string, unknown> };

async function eventsNamed(name: string): Promise<TelemetryEvent[]> {
  const { items } = await journey.service.json<{ items: TelemetryEvent[] }>(
    `/dev/v1/telemetry?type=event&name=${name}`,
  );
  return items;
}

/** The next analytics event of that name to reach the service after `seen` of them had. */
async function nextEvent(name: string, seen: number): Promise<TelemetryEvent> {
  // `seen` is both the count to exceed and the index of the new event: with 2 seen, it waits for a
  // third and returns `items[2]`. This relies on the list growing at its end. The limit is about
  // 10 seconds plus the requests.
  for (let attempt = 0; attempt < 50; attempt++) {
    const items = await eventsNamed(name);
    if (items.length > seen) return items[seen];
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no new ${name} event reached the service`);
}

/**
 * For a page 400 wide and 820 high the tap lands at (390, 410), near the right edge and halfway
 * down. The same sizes serve as defaults when the page has no fixed viewport.
 */
async function closeDrawer(page: Page): Promise<void> {
  const viewport = page.viewportSize();
  // A tap on the dimmed page beside the drawer closes it.
  await page.mouse.click((viewport?.width ?? 400) - 10, (viewport?.height ?? 820) / 2);
  await waitForStill(drawer(page));
}

test('a signed-in Listener sees Home with the dashboard in the drawer header and visits every destination', async () => {
  const { page, errors } = await newPhonePage(journey.browser);
  const listener = await onboardThroughApp(page, journey.service, {
    phoneNumber: '+12025550147',
    profile: { name: 'Robin Listens', topics: 'Books,Surfing,Life Hacks' },
  });
  // The dashboard is read from the service, so the drawer's earnings are compared with its figure
  // and not with a fixed amount.
  const dashboard = (await dashboardOf(journey.service, listener)) as { listener: { earnings?: string } };

  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
  // Kept for the check below that the drawer entry marked as current bears the title Home opened
  // with.
  const firstTitle = await title(page).innerText();
  await openDrawer(page);

  const header = drawer(page).getByTestId('drawerheader');
  await header.getByText('Robin Listens', { exact: true }).waitFor();
  await header.getByText(`Pending Earnings: ${dashboard.listener.earnings ?? ''}`, { exact: true }).waitFor();
  await header.getByText('Topics: Books,Surfing,Life Hacks', { exact: true }).waitFor();
  await screenshot(page, 'home-drawer-open');

  const entries = drawer(page).locator('[data-testid^="navigateto"]');
  // The keys are copied out as plain strings because the drawer is closed and opened again for
  // each one. Taking them from the drawer itself means that a newly added destination is visited
  // without changing this test.
  const keys = await entries.evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-testid') ?? ''),
  );
  // Invitations and help are always built; the other destinations join as their screens land.
  assert.ok(keys.includes('navigatetoreferrals') && keys.includes('navigatetohelp'), keys.join(', '));
  const selected = drawer(page).locator('[data-testid^="navigateto"][aria-current="page"]');
  assert.equal(await selected.count(), 1);
  assert.equal(await selected.getAttribute('aria-label'), firstTitle);

  await closeDrawer(page);

  // Each destination is checked twice: its title must appear on Home, and on reopening the drawer
  // its entry must be the current one.
  for (const key of keys) {
    await openDrawer(page);
    const entry = drawer(page).getByTestId(key);
    const entryTitle = await entry.getAttribute('aria-label');
    assert.ok(entryTitle, `${key} has a title`);
    await entry.click();
    await page.waitForFunction(
      (expected) => document.querySelector('[data-testid="hometitle-title-text"]')?.textContent === expected,
      entryTitle,
    );
    // The tap on an entry also sends the drawer away. Opening it again before it rests could meet
    // it halfway.
    await waitForStill(drawer(page));
    await openDrawer(page);
    assert.equal(
      await drawer(page).getByTestId(key).getAttribute('aria-current'),
      'page',
      `${key} is selected`,
    );
    await closeDrawer(page);
  }
  assert.deepEqual(errors, []);
});

test('Home stays one page across drawer switches: it is not built again and does not register for pushes again', async () => {
  const { page, errors } = await newPhonePage(journey.browser);
  const listener = await signInListener(journey.service, {
    phoneNumber: '+12025550149',
    profile: { name: 'Sam Stays', topics: 'Books' },
  });
  // A device that has signed in before, opened at one destination, as from a link.
  await page.goto(journey.service.url);
  // Browser storage belongs to an origin, so the page visits the service's address before the
  // preferences are seeded. The second `goto` then starts the app with them in place.
  await seedPreferences(page, {
    session: listener.session,
    userId: listener.userId,
    phoneNumber: listener.phoneNumber,
    onboardComplete: true,
  });
  // The promise is created before the navigation and awaited after it, so a registration sent
  // early in the load is not missed.
  const registered = page.waitForRequest((request) => request.url().includes('/user/fcm/register'));
  await page.goto(new URL('/home/help', journey.service.url).href);
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
  await registered;
  // Recording starts after the first registration has been seen, so anything that lands in this
  // list is a repeat.
  const registrations: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/user/fcm/register')) registrations.push(request.url());
  });
  // An element handle holds this very node, whereas a locator would quietly find a replacement. If
  // Home were built again, the old node would leave the document and `isConnected` would turn
  // false.
  const firstHome = await page.getByTestId('homecolumn').elementHandle();

  for (const key of ['navigatetoreservedsessions', 'navigatetoavailabletimeslots', 'navigatetohelp']) {
    await openDrawer(page);
    await drawer(page).getByTestId(key).click();
    await waitForStill(drawer(page));
    assert.equal(await firstHome?.evaluate((node) => node.isConnected), true, `Home is kept after ${key}`);
  }
  assert.deepEqual(registrations, []);
  assert.deepEqual(errors, []);
});

test('the invitation link shown is the one sign-in stored, and the help page offers the support chat', async () => {
  const { context, page, errors } = await newPhonePage(journey.browser);
  // Reading the clipboard back further down needs this permission, which is granted for the
  // service's origin alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.service.url });
  const listener = await onboardThroughApp(page, journey.service, { phoneNumber: '+12025550148' });
  await openDrawer(page);
  // The service may already hold events from earlier steps, so both counts are taken before the
  // taps that should add to them.
  const invitationsStarted = (await eventsNamed('started_invitation_process')).length;
  const sharesPressed = (await eventsNamed('pressed_share_invitation')).length;
  await drawer(page).getByTestId('navigatetoreferrals').click();
  await page.getByText('Invite People to Talk with You').waitFor();
  // The link on the page must equal the one handed back by onboarding, character for character.
  assert.equal(await page.getByTestId('invitationlink').innerText(), listener.inviteUrl);
  await screenshot(page, 'home-invitations');

  // The drawer entry reports where the invitation started.
  const trigger = await nextEvent('started_invitation_process', invitationsStarted);
  assert.equal(trigger.params?.trigger_button, 'navigationDrawer');

  // This browser has no share sheet: the link is copied, and the snack bar says so.
  await page.getByRole('button', { name: 'Share Invitation' }).click();
  await page.getByText('Your invitation link has been copied to the clipboard.').waitFor();
  // The snack bar is only a claim; reading the clipboard proves that the full link was copied.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), listener.inviteUrl);
  // Waits for the event of this press. Its parameters are not looked at, only that it reached the
  // service.
  await nextEvent('pressed_share_invitation', sharesPressed);

  await openDrawer(page);
  await drawer(page).getByTestId('navigatetohelp').click();
  await page.getByText('Orivel Information').waitFor();
  await page.getByRole('button', { name: 'Contact Us' }).waitFor();
  assert.equal(await title(page).innerText(), 'Help');
  await screenshot(page, 'home-help');
  assert.deepEqual(errors, []);
});
