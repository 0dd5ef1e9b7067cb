import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhonePage, readPreference, screenshot } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { openAppAs, signInListener, type SignedInListener } from '../support/listener.ts';

let listener: SignedInListener;
const journey = setUpJourney(async ({ service }) => {
  listener = await signInListener(service, {
    profile: { name: 'Robin Listens', topics: 'Books,Surfing', rate: '25', message_rate: '10' },
  });
});

// Wednesday 6 January 2027, midday UTC: this week began on Sunday 3 January, so the chart crosses a year end.
const NOW = new Date('2027-01-06T12:00:00Z');
const at = (iso: string) => Math.floor(new Date(iso).getTime() / 1000);

const drawer = (page: Page) => page.getByTestId('navigationdrawer');
const title = (page: Page) => page.getByTestId('hometitle-title-text');
const row = (page: Page, testID: string) => page.getByTestId(testID);

async function openDestination(page: Page, key: string, expectedTitle: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer(page).getByTestId('drawerheader').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  await drawer(page).getByTestId(key).click();
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="hometitle-title-text"]')?.textContent === expected,
    expectedTitle,
  );
  await page.waitForTimeout(400);
}

async function simulateCall(createdAt: number, duration: number): Promise<void> {
  const answer = await journey.service.json<{ status: string }>('/dev/v1/simulate/call', {
    body: { listener_id: listener.userId, duration, created_at: createdAt },
  });
  assert.equal(answer.status, 'ok');
}

test('Settings shows the profile, Earnings the balance and the weekly calls, and Log Out signs out', async () => {
  const { page, errors } = await newPhonePage(journey.browser, { height: 900 });
  await page.clock.install({ time: NOW });
  await openAppAs(page, journey.service, listener);

  await openDestination(page, 'navigatetosettings', 'Settings');
  await row(page, 'settingsusername').getByText('Robin Listens').waitFor();
  assert.equal(await title(page).innerText(), 'Settings');
  await row(page, 'settingsphonenumber').getByText('(202) 555-0147').waitFor();
  await row(page, 'settingstopics').getByText('Books, Surfing').waitFor();
  await row(page, 'settingsvoicerate').getByText('25 cents per minute').waitFor();
  await row(page, 'settingsmessagerate').getByText('10 cents per message').waitFor();
  await row(page, 'settingsemail').getByText('No Email Address Set').waitFor();
  await row(page, 'settingspaypal').getByText('No PayPal Address Set').waitFor();
  await page.getByText(/^Version .+, Build .+$/).waitFor();
  await screenshot(page, 'settings');

  // Two calls this week (25 cents a minute), one in the last days of the old year.
  await simulateCall(at('2027-01-04T15:00:00Z'), 10);
  await simulateCall(at('2027-01-05T15:00:00Z'), 4);
  await simulateCall(at('2026-12-31T15:00:00Z'), 8);

  await openDestination(page, 'navigatetoearnings', 'Earnings');
  await page.getByText('available balance', { exact: true }).waitFor();
  await page.getByTestId('nextpaymentdate').getByText('15 Jan 2027').waitFor();
  await page.getByTestId('transferto').getByText('Setup Required').waitFor();
  const chart = page.getByRole('list', { name: 'Earnings of the last 12 weeks' });
  await chart.waitFor();
  const weeks = await chart.getByRole('listitem').evaluateAll((items) =>
    items.map((item) => item.getAttribute('aria-label')),
  );
  assert.equal(weeks.length, 12);
  assert.deepEqual(weeks.slice(-2), ['Week of Dec 27, 2026: $2.00', 'This week (from Jan 3, 2027): $3.50']);
  await page.getByTestId('monthearnings').getByText('This month: $3.50').waitFor();
  await screenshot(page, 'earnings');

  await openDestination(page, 'navigatetosettings', 'Settings');
  await row(page, 'settingslogout').click();
  await page.waitForURL((url) => url.pathname === '/auth/start');
  assert.equal(await readPreference(page, 'session'), '');
  assert.equal(await readPreference(page, 'userId'), undefined);
  await page.reload();
  await page.getByText('Sign Up Now').waitFor();
  assert.deepEqual(errors, []);
});
