import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhonePage } from '../support/browser.ts';
import { openAppAs, signInListener } from '../support/listener.ts';
import { startService, type RunningService } from '../support/service.ts';

let service: RunningService;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

test("the browser's back button goes back a page instead of leaving the app", async () => {
  const { page, errors } = await newPhonePage(browser);
  await page.goto(service.url);
  await page.getByText('Sign Up Now').click();
  await page.getByText('First we need to verify your phone number').waitFor();
  assert.equal(new URL(page.url()).pathname, '/auth/start');
  await page.goBack();
  await page.getByText('Make Money').waitFor();
  assert.equal(new URL(page.url()).origin, service.url);

  // A signed-in Listener leaves the add page with back and is on Home again.
  const listener = await signInListener(service, { phoneNumber: '+12025550177' });
  await openAppAs(page, service, listener);
  await page.getByTestId('addtimeslotfab').click();
  await page.getByRole('heading', { name: 'Add an Open Time Slot' }).waitFor();
  await page.goBack();
  await page.getByText("You don't have any reserved sessions right now.", { exact: false }).waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Add an Open Time Slot' }).count(), 0);
  assert.deepEqual(errors, []);
});

test('a reload on a page address starts again from the stored flags', async () => {
  const { page } = await newPhonePage(browser);
  await page.goto(`${service.url}/help`);
  await page.getByText('Make Money').waitFor();
  assert.equal(new URL(page.url()).pathname, '/');
});
