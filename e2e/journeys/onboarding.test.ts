/*
 * Drives the sign-up checklist in a real browser page, first completing each item on the way to
 * Home, then skipping them all. Both tests sign in through the app with a phone number of their
 * own and read stored preferences to see which step a reload will open. In the long test, openForm
 * and backWithDone bracket the username, topics, introduction and photo forms, so each form starts
 * from a settled checklist. That test then compares the service's record with what was typed, so
 * its later assertions depend on the earlier saves.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhonePage, readPreference, screenshot } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { dashboardOf } from '../support/listener.ts';
import { signInThroughApp, storedListener } from '../support/onboarding.ts';

/**
 * One journey serves both tests, so they share its browser and service. The phone numbers differ,
 * which keeps the account filled in by the first test out of the second.
 */
const journey = setUpJourney();

/**
 * A locator is looked up again at each use, so this keeps working after the checklist is redrawn.
 */
const checklist = (page: Page) => page.getByTestId('onboardchecklist');

/** Opens a checklist item's form and waits until the form has loaded. */
async function openForm(page: Page, buttonKey: string, title: string): Promise<void> {
  await page.getByTestId(buttonKey).click();
  await page.getByText(title, { exact: true }).waitFor();
  // Waiting for "detached" passes at once when no loading element exists. The title is awaited
  // first so that this check applies to the opened form and not to the checklist before it.
  await page.getByTestId('loading').waitFor({ state: 'detached' });
}

/** Back on the checklist after a save: the item shows its done text once the reload is in. */
async function backWithDone(page: Page, doneText: string): Promise<void> {
  // The search is limited to the checklist, so the same words elsewhere on the page don't count as
  // done.
  await checklist(page).getByText(doneText, { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByTestId('loading').waitFor({ state: 'detached' });
}

test('a new Listener goes through the checklist, the e-mail step and the invitation to Home', async () => {
  const { context, page, errors } = await newPhonePage(journey.browser);
  // The clipboard is read back near the end of the test, and the permission for that is tied to
  // the service's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.service.url });
  await page.goto(journey.service.url);
  await signInThroughApp(page, journey.service, '+12025550191');

  await page.getByText('First Things First').waitFor({ timeout: 15_000 });
  for (const key of [
    'editusernamebutton',
    'editphotobutton',
    'edittopicsbutton',
    'editselfintroductionbutton',
    'settimeslotbutton',
  ]) {
    await page.getByTestId(key).waitFor();
  }
  // The switch must start off; otherwise the later wait for it to turn on would prove nothing.
  assert.equal(await page.getByRole('switch', { name: 'Access Contacts' }).isChecked(), false);
  await screenshot(page, 'onboarding-checklist-before');

  // Username: a name that is free, checked, then saved.
  await openForm(page, 'editusernamebutton', 'Your Username');
  await page.getByTestId('setusernametextfield').fill('Quiet_Harbor');
  await page.getByTestId('checkusernameexists').click();
  await page.getByText('Username is available!').waitFor();
  await page.getByTestId('setusernamebutton').click();
  await backWithDone(page, 'Username Set!');

  // Topics: one typed topic and one recommended chip.
  await openForm(page, 'edittopicsbutton', 'Edit Topics');
  await page.getByTestId('addtopictextfield').fill('Gardening');
  await page.getByTestId('addcustomtopicbutton').click();
  // Several chips can carry this label, and Playwright refuses to click a locator that matches
  // more than one element, hence the first.
  await page.getByRole('button', { name: 'Add topic button' }).first().click();
  await page.getByTestId('profilesavebutton').click();
  await backWithDone(page, 'Topics Set!');

  // Self-introduction.
  await openForm(page, 'editselfintroductionbutton', 'Edit Self Introduction');
  await page.getByTestId('setselfintroductiontextfield').fill('I listen without judging.');
  await page.getByTestId('setselfintroductionbutton').click();
  await backWithDone(page, 'Introduction Set!');

  // Photo: a picture chosen in the browser's file dialog.
  await openForm(page, 'editphotobutton', 'Edit Photo');
  // The wait is set up before the click and awaited after it, so a chooser that opens immediately
  // isn't missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chooseimagebutton').click();
  await (
    await chooser
  ).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: readFileSync(new URL('../../app/assets/images/listen.png', import.meta.url)),
  });
  await page.getByAltText('Chosen profile photo').waitFor();
  await page.getByTestId('setimagebutton').click();
  await backWithDone(page, 'Photo Set!');

  // A first open time slot through the add page.
  await page.getByTestId('settimeslotbutton').click();
  await page.getByRole('heading', { name: 'Add an Open Time Slot' }).waitFor();
  // The test enters no times itself: it submits the length the page offers, once that reads 6
  // hours.
  await page.getByTestId('overalllength').getByText('6 hours').waitFor();
  await page.getByTestId('addtimeslotbutton').click();
  await checklist(page).getByText('Completed!', { exact: true }).waitFor();

  // The contacts step: the sheet says what happens in a browser; the switch offers the file.
  await page.getByText('Username is available!').waitFor({ state: 'hidden' });
  await page.getByText('What will this do?').click();
  await page.getByText('Just adding one contact with one phone number').waitFor();
  await page.getByText(/downloads the contact as the file Orivel\.vcf/).waitFor();
  await screenshot(page, 'onboarding-contacts-sheet');
  await page.getByRole('button', { name: 'Ok' }).click();
  await page.getByText('Just adding one contact with one phone number').waitFor({ state: 'detached' });
  // As with the file chooser, the download is listened for before the click that starts it.
  const download = page.waitForEvent('download');
  await page.getByRole('switch', { name: 'Access Contacts' }).click();
  const file = await download;
  assert.equal(file.suggestedFilename(), 'Orivel.vcf');
  const card = readFileSync(await file.path(), 'utf8');
  // The patterns spell out \r\n because vCard lines end in CRLF; a file with bare line feeds fails
  // here.
  assert.match(card, /^BEGIN:VCARD\r\n/);
  assert.match(card, /\r\nN:Orivel;Paying User;;;\r\n/);
  assert.match(card, /\r\nFN:Orivel\r\n/);
  assert.match(card, /\r\nTEL;TYPE=VOICE:\+\d{11}\r\n/);
  const contactsSwitch = page.getByRole('switch', { name: 'Access Contacts' });
  // The switch may turn on a little after the download arrives, so it is polled: 50 pauses of 100
  // ms give it about 5 seconds before the assertion fails.
  for (let attempt = 0; !(await contactsSwitch.isChecked()); attempt++) {
    assert.ok(attempt < 50, 'the switch turns on once the file was offered');
    await page.waitForTimeout(100);
  }
  assert.equal(await readPreference(page, 'contacts-file-offered'), true);
  await page.waitForTimeout(300);
  await screenshot(page, 'onboarding-checklist-after');

  // The service holds what the checklist shows.
  const listener = await storedListener(page);
  // The cast only informs the type checker; the assertions below do the actual checking of the
  // fields.
  const { listener: record } = (await dashboardOf(journey.service, listener)) as {
    listener: { name: string; topics: string; profile: string; photo_url: string };
  };
  assert.equal(record.name, 'Quiet_Harbor');
  assert.match(record.topics, /Gardening/);
  assert.equal(record.profile, 'I listen without judging.');
  // The name of the stored photo isn't fixed, so the check is only that it no longer ends in the
  // default picture's name.
  assert.doesNotMatch(record.photo_url, /default_user\.png$/);

  await page.getByTestId('continuefromonboarding').click();
  await page.getByText('Final Step').waitFor();
  assert.equal(await readPreference(page, 'onboardComplete_step1'), true);

  // Step two: the address is sent trimmed and corrected.
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname === '/v3/user/settings');
  await page.getByTestId('onboardemailtextfield').fill('  quiet.harbor@gnail.com ');
  await page.getByTestId('onboardemailtextfield').press('Enter');
  const body = new URLSearchParams((await sent).postData() ?? '');
  assert.equal(body.get('email'), 'quiet.harbor@gmail.com');
  // A missing field would give null, so this requires the name to be sent, and sent empty.
  assert.equal(body.get('name'), '');

  await page.getByText('Start Earning Money!').waitFor();
  assert.equal(await readPreference(page, 'onboardComplete'), true);
  await page.getByText("No thanks, I'll wait for some people to discover me").waitFor();
  await screenshot(page, 'onboarding-complete');
  await page.getByTestId('inviteusers').click();
  await page.getByText('CONTINUE', { exact: true }).waitFor();
  await screenshot(page, 'onboarding-complete-shared');
  await page.getByText('Your invitation link has been copied to the clipboard.').waitFor();
  // The clipboard must hold exactly the invite URL of the listener read from the page earlier.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), listener.inviteUrl);
  await page.getByText('CONTINUE', { exact: true }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: 15_000 });
  await screenshot(page, 'onboarding-home');

  // The device is onboarded: a reload opens Home directly.
  await page.reload();
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor({ timeout: 15_000 });
  // A count doesn't wait, so it is taken only after the menu button shows that Home has opened.
  assert.equal(await page.getByText('First Things First').count(), 0);
  assert.equal(await page.getByText('Sign Up Now').count(), 0);
  assert.deepEqual(errors, []);
});

test('"Continue" with nothing done stays on the checklist, and a reload opens step two', async () => {
  const { page, errors } = await newPhonePage(journey.browser);
  await page.goto(journey.service.url);
  await signInThroughApp(page, journey.service, '+12025550192');
  await page.getByText('First Things First').waitFor({ timeout: 15_000 });
  await page.getByTestId('continuefromonboarding').click();
  await page.getByText('Finish each step above to continue.').waitFor();
  assert.equal(await page.getByText('Final Step').count(), 0);
  await page.getByTestId('editusernamebutton').waitFor();
  // The flag is stored even though no item was done and the checklist is still shown. That is why
  // the reload below lands on "Final Step".
  assert.equal(await readPreference(page, 'onboardComplete_step1'), true);

  await page.reload();
  await page.getByText('Final Step').waitFor();
  await screenshot(page, 'onboarding-step-two');
  // "Final Step" has already appeared by now, so a count of zero means the checklist was replaced,
  // not that the page was still loading.
  assert.equal(await page.getByText('First Things First').count(), 0);
  assert.deepEqual(errors, []);
});
