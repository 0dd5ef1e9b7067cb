import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newPhonePage } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { openAppAs, signInListener } from '../support/listener.ts';

const journey = setUpJourney();

// Every destination of Home, by its address, and the pages pushed over it.
const HOME_ADDRESSES = [
  'reserved-sessions',
  'open-time-slots',
  'conversations',
  'invitations',
  'history',
  'inbox',
  'earnings',
  'settings',
  'help',
];
const PAGES = ['/add', '/help', '/profile/username', '/profile/email', '/profile/rates', '/profile/topics', '/profile/photo'];

test('no page of the app breaks its content policy, signed out or in', async () => {
  const { page, errors } = await newPhonePage(journey.browser);
  const first = await page.goto(journey.service.url);
  // The policy is on and forbids compiling code at run time, so a probe for it would show.
  const policy = (await first?.allHeaders())?.['content-security-policy'] ?? '';
  assert.match(policy, /script-src 'self'(;|$)/);

  await page.getByText('Sign Up Now').click();
  await page.getByLabel('Phone number').waitFor();
  // The later pages' code and its schemas are in by now; give anything idle time to run.
  await page.waitForTimeout(1000);

  const listener = await signInListener(journey.service, { phoneNumber: '+12025550163' });
  await openAppAs(page, journey.service, listener);
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
  for (const address of HOME_ADDRESSES) {
    await page.goto(new URL(`/home/${address}`, journey.service.url).href);
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    await page.waitForTimeout(500);
  }
  for (const path of PAGES) {
    await page.goto(new URL(path, journey.service.url).href);
    await page.waitForFunction(() => document.body.innerText.trim().length > 0);
    await page.waitForTimeout(500);
  }
  assert.deepEqual(errors, []);
});
