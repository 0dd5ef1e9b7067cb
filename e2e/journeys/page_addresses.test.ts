/*
 * Drives the app in a real browser to check how page addresses, browser history and sign-in fit
 * together. The tests take accounts, messages, codes and calls from the service's HTTP endpoints,
 * then read the result from the page's text and URL. The service and browser are shared, while
 * each test uses its own phone number and opens its own page. Sign-in through the app runs in a
 * fixed order: requestCode brings up the code page, then enterCode asks the service for the newest
 * code and submits it. Page errors gather in an array that must be empty at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhonePage, screenshot, seedPreferences, waitForStill } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { openAppAs, signInListener } from '../support/listener.ts';
import { acknowledgePushAlert } from '../support/push_alert.ts';

const journey = setUpJourney();

/**
 * Conversation pages have no fixed text to look for, so this message is sent to the Listener first
 * and then expected at the conversation's address.
 */
const MESSAGE = 'A message to open the chat by its address';

type Talker = { id: number; name: string };

async function firstTalker(): Promise<Talker> {
  // An empty list fails at the assertion below, not later as an address built from an undefined
  // id.
  const { talkers } = await journey.service.json<{ talkers: Talker[] }>('/dev/v1/talkers');
  assert.ok(talkers[0], 'the service seeds Talkers in development');
  return talkers[0];
}

/** Every page's address and a text only that page shows. */
function addresses(talker: Talker): [string, string][] {
  // Each path is compared with the tab's whole pathname and each text is matched exactly, so a
  // partial heading would not do. The conversation entry holds only once MESSAGE has been sent
  // from this Talker to the signed-in Listener.
  return [
    [`/conversation/${talker.id}`, MESSAGE],
    ['/profile/username', 'Your Username'],
    ['/profile/self-introduction', 'Edit Self Introduction'],
    ['/profile/email', 'Edit Email Address'],
    ['/profile/rates/rate', 'Edit Rate'],
    ['/profile/topics', 'Edit Topics'],
    ['/profile/paypal', 'Edit PayPal Account'],
    ['/profile/cashapp', 'Edit CashApp Account'],
    ['/profile/primary-payout-account', 'Edit Primary Payout Account'],
    ['/profile/photo', 'Edit Photo'],
    ['/legal/terms', 'Terms of Service'],
    ['/legal/privacy', 'Privacy Policy'],
    ['/add', 'Add an Open Time Slot'],
    ['/help', 'FAQs'],
  ];
}

const homeTitle = (page: Page) => page.getByTestId('hometitle-title-text');

async function latestCode(phone: string): Promise<string> {
  // The number starts with "+", which a query string would read as a space if it were not encoded.
  const answer = await journey.service.json<{ code?: string }>(
    `/dev/v1/verification-code?phone=${encodeURIComponent(phone)}`,
  );
  // A missing code becomes an empty string and fails the six-digit pattern, which is what makes
  // the cast below sound.
  assert.match(answer.code ?? '', /^\d{6}$/);
  return answer.code as string;
}

/** The phone page: the number typed, "Verify Me", and the code page shows. */
async function requestCode(page: Page, digits: string): Promise<void> {
  const field = page.getByTestId('authphonenumbertextfield');
  await field.waitFor();
  await field.click();
  // Typed key by key, so the field handles each digit as it would from a keyboard. It takes the
  // number without "+1", while latestCode needs the full form: 2025550193 here is +12025550193
  // there.
  await field.pressSequentially(digits, { delay: 20 });
  await page.getByTestId('submitphonenumber').click();
  // Waiting for the code field means the number has been accepted before a caller asks the service
  // for its code.
  await page.getByTestId('authcodetextfield').waitFor();
}

async function enterCode(page: Page, phone: string): Promise<void> {
  // The code is fetched at the moment of entry, so after a resend or a second submit the newest
  // one is used.
  await page.getByTestId('authcodetextfield').fill(await latestCode(phone));
  await page.getByTestId('submitcode').click();
}

/** A device that finished onboarding before and is signed out now. */
async function signedOutDevice(context: BrowserContext, page: Page): Promise<void> {
  // Browser storage belongs to an origin, so the page is on the service's address before
  // preferences are seeded.
  await page.goto(journey.service.url);
  await seedPreferences(page, { onboardComplete: true });
  await context.clearCookies();
}

async function openDrawerEntry(page: Page, key: string, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const entry = page.getByTestId('navigationdrawer').getByTestId(key);
  // The drawer moves while it opens; the click waits until the entry has come to rest.
  await waitForStill(entry);
  await entry.click();
  // The title is passed as an argument because the function runs in the page and cannot see this
  // scope. When the entry is already the current one, the condition is true at once and the wait
  // returns immediately.
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="hometitle-title-text"]')?.textContent === expected,
    title,
  );
}

test('every page opens from its address in a fresh tab, with Home below it', async () => {
  const listener = await signInListener(journey.service, { phoneNumber: '+12025550191' });
  const talker = await firstTalker();
  await journey.service.json('/dev/v1/simulate/message', {
    body: { listener_id: listener.userId, talker_id: talker.id, text: MESSAGE },
  });
  const { context, page, errors } = await newPhonePage(journey.browser);
  // Signing in here covers the whole context: the tabs opened below share its cookies and storage.
  await openAppAs(page, journey.service, listener);
  await homeTitle(page).waitFor();

  for (const [address, shown] of addresses(talker)) {
    const tab = await context.newPage();
    // The new tab gets its own error handler feeding the same array, with the address in front so
    // a failure at the end names its page.
    tab.on('pageerror', (error) => errors.push(`${address}: ${error.message}`));
    await tab.goto(`${journey.service.url}${address}`);
    await tab.getByText(shown, { exact: true }).filter({ visible: true }).first().waitFor();
    assert.equal(new URL(tab.url()).pathname, address, `${address} keeps its address`);
    if (address === '/profile/username') {
      await tab.setViewportSize({ width: 320, height: 640 });
      await screenshot(tab, 'page-addresses-username-320');
    }
    // A reload shows it again.
    await tab.reload();
    await tab.getByText(shown, { exact: true }).filter({ visible: true }).first().waitFor();
    // Back goes to Home.
    await tab.goBack();
    // The tab was only ever sent to the address itself, so the Home entry below it must come from
    // the app, and it must outlast the reload.
    await homeTitle(tab).waitFor();
    assert.equal(new URL(tab.url()).pathname, '/home/reserved-sessions', `Back from ${address}`);
    await tab.close();
  }

  const tab = await context.newPage();
  await tab.goto(`${journey.service.url}/home/earnings`);
  await tab.waitForFunction(
    () => document.querySelector('[data-testid="hometitle-title-text"]')?.textContent === 'Earnings',
  );
  await tab.close();
  assert.deepEqual(errors, []);
});

test('Back walks back through three destinations of the drawer', async () => {
  const listener = await signInListener(journey.service, { phoneNumber: '+12025550192' });
  const { page, errors } = await newPhonePage(journey.browser);
  await openAppAs(page, journey.service, listener);
  await homeTitle(page).waitFor();
  await openDrawerEntry(page, 'navigatetoavailabletimeslots', 'My Open Time Slots');
  await openDrawerEntry(page, 'navigatetoearnings', 'Earnings');
  await openDrawerEntry(page, 'navigatetonotificationinbox', 'Notification Inbox');
  // The entry already shown only closes the drawer: no step of its own.
  await openDrawerEntry(page, 'navigatetonotificationinbox', 'Notification Inbox');
  assert.equal(new URL(page.url()).pathname, '/home/inbox');

  // The reverse of the order visited. The inbox was picked twice, so a second history entry for it
  // would leave the first Back on /home/inbox and the wait for /home/earnings would time out.
  for (const [title, path] of [
    ['Earnings', '/home/earnings'],
    ['My Open Time Slots', '/home/open-time-slots'],
    ['Reserved Sessions', '/home/reserved-sessions'],
  ]) {
    await page.goBack();
    await page.waitForURL((url) => url.pathname === path);
    await page.waitForFunction(
      (expected) => document.querySelector('[data-testid="hometitle-title-text"]')?.textContent === expected,
      title,
    );
  }
  await page.goForward();
  await page.waitForURL((url) => url.pathname === '/home/open-time-slots');
  assert.deepEqual(errors, []);
});

test('signed out, an address is kept through sign-in and opened after it', async () => {
  const phone = '+12025550193';
  // Creates the account and gives the message a recipient. This session is not handed to the
  // browser, which has to sign in by itself.
  const listener = await signInListener(journey.service, { phoneNumber: phone });
  const talker = await firstTalker();
  await journey.service.json('/dev/v1/simulate/message', {
    body: { listener_id: listener.userId, talker_id: talker.id, text: MESSAGE },
  });
  const cases: [string, string][] = [
    [`/conversation/${talker.id}`, MESSAGE],
    ['/profile/self-introduction', 'Edit Self Introduction'],
    ['/legal/privacy', 'Privacy Policy'],
    ['/home/history', 'History'],
  ];
  for (const [address, shown] of cases) {
    // A fresh context for each case, so the sign-in of the previous one does not carry over.
    const { context, page, errors } = await newPhonePage(journey.browser);
    await signedOutDevice(context, page);
    await page.goto(`${journey.service.url}${address}`);
    await page.getByText('Sign Up Now').click();
    await requestCode(page, '2025550193');
    await enterCode(page, phone);
    await page.getByText(shown, { exact: false }).first().waitFor();
    await page.waitForURL((url) => url.pathname === address);
    // An address under /home/ is a destination within Home, so its title is checked: /home/history
    // must read "History". The others, such as /legal/privacy, lie above Home, so Back must lead
    // there.
    if (address.startsWith('/home/')) {
      assert.equal(await homeTitle(page).innerText(), shown);
    } else {
      await page.goBack();
      await homeTitle(page).waitFor();
    }
    assert.deepEqual(errors, []);
    await context.close();
  }
});

test('the code page says where the code went, resends after 30 s, changes the number and survives a reload', async () => {
  const phone = '+12125550142';
  const { page, errors } = await newPhonePage(journey.browser);
  // Installed before the page loads, so the countdown's timers run on the controlled clock and can
  // be moved forward below.
  await page.clock.install({ time: new Date() });
  await page.goto(journey.service.url);
  await page.getByText('Sign Up Now').click();
  await requestCode(page, '2125550142');
  await page.getByText('Sent to (212) 555-0142').waitFor();
  assert.equal(new URL(page.url()).pathname, '/auth/finish');
  assert.equal(new URL(page.url()).search, '', 'the verification stays out of the address');
  const resend = page.getByTestId('resendcode');
  const countdown = page.getByTestId('resendcountdown');
  await countdown.getByText(/Resend code in \d+ s/).waitFor();
  // During the countdown the resend button is absent, not merely disabled.
  assert.equal(await resend.count(), 0);
  for (const width of [320, 1440]) {
    await page.setViewportSize({ width, height: width === 320 ? 640 : 900 });
    await screenshot(page, `page-addresses-code-page-${width}`);
  }
  await page.setViewportSize({ width: 400, height: 820 });

  // A reload keeps the page and the number.
  await page.reload();
  await page.getByText('Sent to (212) 555-0142').waitFor();
  // Read before the resend, to compare with the code that follows it.
  const first = await latestCode(phone);

  // Runs the page's timers through 31 seconds, one more than the 30-second wait, without the test
  // waiting that long.
  await page.clock.runFor(31_000);
  await resend.getByText('Resend code', { exact: true }).waitFor();
  await resend.click();
  await page.getByText('A new code is on its way.').waitFor();
  await countdown.getByText(/Resend code in \d+ s/).waitFor();
  const second = await latestCode(phone);
  assert.notEqual(second, first, 'a new code was sent');

  await page.getByTestId('changenumber').click();
  await page.getByText('First we need to verify your phone number').waitFor();
  assert.equal(await page.getByTestId('authphonenumbertextfield').inputValue(), '(212) 555-0142');
  assert.equal(new URL(page.url()).pathname, '/auth/start');
  // The number is submitted unchanged, which leads back to the code page.
  await page.getByTestId('submitphonenumber').click();
  await page.getByText('Sent to (212) 555-0142').waitFor();
  await enterCode(page, phone);
  // This number was never signed in through signInListener, so the code leads to onboarding
  // instead of Home.
  await page.getByText('First Things First').waitFor();
  assert.deepEqual(errors, []);
});

test('after a lost session and a new sign-in there is one Home: one alert for a call', async () => {
  const phone = '+12025550194';
  const listener = await signInListener(journey.service, { phoneNumber: phone });
  const { page, errors } = await newPhonePage(journey.browser);
  await openAppAs(page, journey.service, listener);
  await homeTitle(page).waitFor();

  // The session ends on the service; the next load finds it gone.
  await journey.service.json(`/v3/auth/logout`, { body: { session_id: listener.session } });
  // The steps of openDrawerEntry without its wait for the title, since this load is expected to
  // end in an alert.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const entry = page.getByTestId('navigationdrawer').getByTestId('navigatetoearnings');
  await waitForStill(entry);
  await entry.click();
  await page.getByText('Authentication Error').waitFor();
  // Escape is the alert's "OK": it leads to sign-in.
  await page.keyboard.press('Escape');
  await page.getByText('First we need to verify your phone number').waitFor();
  await requestCode(page, '2025550194');
  await enterCode(page, phone);
  await homeTitle(page).waitFor();
  await page.getByText("You don't have any reserved sessions right now.", { exact: false }).waitFor();
  // The old Home went with its pages: one Home is drawn, not one under the other.
  assert.equal(await page.getByTestId('hometitle-title-text').count(), 1);

  const call = await journey.service.json<{ status: string }>('/dev/v1/simulate/call', {
    body: { listener_id: listener.userId, duration: 30 },
  });
  assert.equal(call.status, 'ok');
  await page.getByTestId('pushalert').first().waitFor();
  // A second alert could arrive slightly later, so the count is taken after a pause; counting as
  // soon as the first one shows could miss it.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('pushalert').count(), 1, 'one alert for one call');
  await acknowledgePushAlert(page, 'Call ended');
  assert.deepEqual(errors, []);
});
