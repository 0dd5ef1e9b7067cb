/*
 * Signs up and signs in by phone number and texted code, and opens the legal documents from the
 * sign-up page. The tests start from a fresh device on the welcome page. Those that need a code
 * read it from the service's development endpoint after the app has requested it, then type it
 * into the code page. A wrong code is derived from the right one, and the alerts are read and
 * closed in between. The last two tests replace the privacy answer inside the browser to see what
 * the document page does with the HTML it is given.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhonePage, readPreference, screenshot, waitForStill } from '../support/browser.ts';
import { pngDataUrl } from '../support/picture.ts';
import { setUpJourney } from '../support/journey.ts';

const journey = setUpJourney();

/**
 * The part common to the service's answers; callers add the fields they expect, such as code or
 * items.
 */
type Envelope = { status: string; message?: string };

/** The latest code the service sent to an E.164 number, read from its development endpoint. */
async function latestCode(phone: string): Promise<string> {
  const answer = await journey.service.json<Envelope & { code?: string }>(
    `/dev/v1/verification-code?phone=${encodeURIComponent(phone)}`,
  );
  // The service's own message is passed along, so a failure says why there was no code.
  assert.equal(answer.status, 'ok', answer.message);
  // A missing code becomes empty text and fails the pattern, which is what makes the cast below
  // hold.
  assert.match(answer.code ?? '', /^\d{6}$/);
  return answer.code as string;
}

/**
 * Raises the first digit by one, with 9 wrapping to 0: "912345" gives "012345". The result still
 * has six digits and is sure to differ from the right code.
 */
function wrongCodeFor(code: string): string {
  return `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
}

/** Polls the service's telemetry until `count` events of the name have arrived (the app batches them). */
async function eventsNamed(name: string, count: number): Promise<unknown[]> {
  // Allows 15 seconds, asking again every 250 ms.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const answer = await journey.service.json<Envelope & { items: unknown[] }>(
      `/dev/v1/telemetry?type=event&name=${encodeURIComponent(name)}`,
    );
    // When time runs out, it returns what has arrived instead of throwing, so the caller has to
    // check the length. More events than asked for are returned too, which lets a caller notice a
    // duplicate.
    if (answer.items.length >= count || Date.now() > deadline) return answer.items;
    await new Promise((done) => setTimeout(done, 250));
  }
}

/** A fresh device on the welcome page. */
async function freshDevice(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await newPhonePage(journey.browser);
  await page.goto(journey.service.url);
  await page.getByText('Sign Up Now').waitFor();
  return { page, errors };
}

/** Welcome → "Sign Up Now" → a number typed digit by digit → the code page. */
async function requestCode(page: Page, digits: string): Promise<void> {
  await page.getByText('Sign Up Now').click();
  const field = page.getByTestId('authphonenumbertextfield');
  await field.waitFor();
  await field.click();
  // Sends one key after another, so the field's formatting runs on each digit as it does for a
  // user.
  await field.pressSequentially(digits, { delay: 20 });
  await page.getByTestId('submitphonenumber').click();
  await page.getByTestId('authcodetextfield').waitFor();
}

/**
 * Does not wait for an outcome: the caller follows with assertSignedIn for a right code or checks
 * the alert for a wrong one.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  const field = page.getByTestId('authcodetextfield');
  await field.fill(code);
  await page.getByTestId('submitcode').click();
}

/** Closes the open alert after checking its text; the code field is empty again. */
async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByText(text, { exact: true });
  await alert.waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  // The alert must be gone from the page before the next code is typed; the same text may come up
  // again, and the old alert would be taken for the new one.
  await alert.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('authcodetextfield').inputValue(), '');
}

/** The fill of the "Verify Me" button: the nearest painted background around it. */
function buttonFill(page: Page): Promise<string> {
  return page.getByTestId('submitphonenumber').evaluate((el) => {
    // The button element itself may have no background, so this climbs through its parents to the
    // first one that is not fully transparent. It gives an empty text if none is painted.
    for (let node: Element | null = el; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return '';
  });
}

/**
 * The fill while the number cannot be submitted; BLUE is the fill once it is complete and valid.
 */
const GREY = 'rgba(0, 0, 0, 0.26)';
const BLUE = 'rgb(33, 150, 243)';

/** Signed in on a device without onboarding: the checklist opens. */
async function assertSignedIn(page: Page, phone: string): Promise<void> {
  await page.getByText('First Things First').waitFor({ timeout: 15_000 });
  // At least 16 characters. A missing preference becomes the word "undefined", which has 9, so it
  // fails here as well.
  assert.match(String(await readPreference(page, 'session')), /.{16,}/);
  assert.equal(typeof (await readPreference(page, 'userId')), 'number');
  assert.match(String(await readPreference(page, 'inviteUrl')), /^https?:\/\//);
  assert.equal(await readPreference(page, 'phoneNumber'), phone);
  // The page stack was replaced: neither sign-in page is left under the checklist.
  assert.equal(await page.getByTestId('authphonenumbertextfield').count(), 0);
  // Counts do not wait, which is fine here because the checklist is already on screen.
  assert.equal(await page.getByTestId('authcodetextfield').count(), 0);
}

test('sign up with a phone number and the texted code, then sign in again on a second device', async () => {
  const phone = '+12015550123';
  const first = await freshDevice();
  await first.page.getByText('Sign Up Now').click();
  const field = first.page.getByTestId('authphonenumbertextfield');
  await field.waitFor();
  await first.page.getByText('First we need to verify your phone number').waitFor();

  // Letters are refused; the digits group as the mask says; an eleventh digit is refused.
  assert.equal(await buttonFill(first.page), GREY);
  // The two letters are dropped, leaving 201555, which the mask shows as "(201) 555".
  await field.pressSequentially('20a15b55', { delay: 20 });
  assert.equal(await field.inputValue(), '(201) 555');
  await field.pressSequentially('0123', { delay: 20 });
  assert.equal(await field.inputValue(), '(201) 555-0123');
  assert.equal(await buttonFill(first.page), BLUE);
  // Ten digits fill the mask, so one more must change nothing.
  await field.press('9');
  assert.equal(await field.inputValue(), '(201) 555-0123');
  // An edit in the middle keeps the caret by the digit: a backspace over the dash takes the
  // digit before it, and the digit typed next goes where the caret is.
  const caret = () => field.evaluate((el) => (el as HTMLInputElement).selectionStart);
  // From the end, position 14, four steps left put the caret at 10, just after the dash. Backspace
  // removes the third 5, the digits close up to "(201) 550-123", and the caret stands at 8.
  for (let i = 0; i < 4; i++) await field.press('ArrowLeft');
  await field.press('Backspace');
  assert.equal(await field.inputValue(), '(201) 550-123');
  assert.equal(await caret(), 8);
  await field.press('5');
  assert.equal(await field.inputValue(), '(201) 555-0123');
  // The typed 5 ends at position 9, and the caret moves on past the dash to 10, where it was
  // before the backspace.
  assert.equal(await caret(), 10);
  await field.press('End');
  await screenshot(first.page, 'sign-in-number');

  await first.page.getByTestId('submitphonenumber').click();
  await first.page.getByText('Enter your verification code').waitFor();
  await screenshot(first.page, 'sign-in-code');
  // The code is sent with a space on both sides, as a pasted one might be, and must still be
  // accepted.
  await enterCode(first.page, ` ${await latestCode(phone)} `);
  await assertSignedIn(first.page, phone);
  await screenshot(first.page, 'sign-in-checklist');
  // The telemetry query filters by event name and not by number, so an earlier sign-up on the same
  // service would be counted as well. Keep that in mind when moving tests around.
  assert.equal((await eventsNamed('sign_up', 1)).length, 1);
  // The stored session and flags choose the first page: a reload opens the checklist again.
  await first.page.reload();
  await first.page.getByTestId('continuefromonboarding').waitFor();
  assert.equal(await first.page.getByText('Sign Up Now').count(), 0);

  // The first device stays signed in; the same number now signs in to an existing account.
  const second = await freshDevice();
  await requestCode(second.page, '2015550123');
  await enterCode(second.page, await latestCode(phone));
  await assertSignedIn(second.page, phone);
  assert.equal((await eventsNamed('login', 1)).length, 1);
  // Still one sign-up: the second device must have counted as a login alone.
  assert.equal((await eventsNamed('sign_up', 1)).length, 1);
  assert.deepEqual([...first.errors, ...second.errors], []);
});

test('a number that is not assigned keeps the button grey and only shows the alert', async () => {
  const { page, errors } = await freshDevice();
  await page.getByText('Sign Up Now').click();
  const field = page.getByTestId('authphonenumbertextfield');
  await field.pressSequentially('5551234567', { delay: 20 });
  // The mask formats by digit count and does not judge the number; that is left to the button's
  // colour and the alert.
  assert.equal(await field.inputValue(), '(555) 123-4567');
  assert.equal(await buttonFill(page), GREY);
  // The grey button still takes clicks, and the click is what brings up the explanation.
  await page.getByTestId('submitphonenumber').click();
  await page.getByText('Please provide a valid U.S. or Canada phone number.', { exact: false }).waitFor();
  await screenshot(page, 'sign-in-invalid-number');
  await page.getByRole('button', { name: 'OK' }).click();
  assert.equal(await page.getByTestId('authcodetextfield').count(), 0);
  // Asks the service directly: an error for this number means that no code was made, so the app
  // kept the request to itself.
  const sent = await journey.service.json<Envelope>(
    `/dev/v1/verification-code?phone=${encodeURIComponent('+15551234567')}`,
  );
  assert.equal(sent.status, 'error');
  assert.deepEqual(errors, []);
});

test('three wrong codes, then the right one, sign in', async () => {
  const phone = '+14165550199';
  const { page, errors } = await freshDevice();
  await requestCode(page, '4165550199');
  // Read once and kept, since wrong attempts do not replace the code.
  const code = await latestCode(phone);
  for (let attempt = 0; attempt < 3; attempt++) {
    await enterCode(page, wrongCodeFor(code));
    await closeAlert(page, 'Your verification code is not correct. Please try again.');
  }
  await enterCode(page, code);
  await assertSignedIn(page, phone);
  assert.deepEqual(errors, []);
});

test('the sixth wrong code is refused by the service with its own message', async () => {
  const phone = '+16045551234';
  const { page, errors } = await freshDevice();
  await requestCode(page, '6045551234');
  const code = await latestCode(phone);
  // Five wrong codes get the ordinary message; the sixth, below, gets a different one.
  for (let attempt = 0; attempt < 5; attempt++) {
    await enterCode(page, wrongCodeFor(code));
    await closeAlert(page, 'Your verification code is not correct. Please try again.');
  }
  await enterCode(page, wrongCodeFor(code));
  await page.getByText('Too many wrong codes were entered. Please request a new code.').waitFor();
  await screenshot(page, 'sign-in-too-many-codes');
  // The alert is closed by hand here, because its text was already checked before the screenshot.
  await page.getByRole('button', { name: 'OK' }).click();
  // Even the right code is refused now.
  await enterCode(page, code);
  await closeAlert(page, 'Too many wrong codes were entered. Please request a new code.');
  // Undefined means that no session was stored on this device at any point.
  assert.equal(await readPreference(page, 'session'), undefined);
  assert.deepEqual(errors, []);
});

test('the legal links open the documents, and a hostile document runs nothing', async () => {
  const { page, errors } = await freshDevice();
  await page.getByText('Sign Up Now').click();
  await page.getByTestId('termsofservice').click();
  // The same words may also be on a page hidden underneath, so the match is limited to what is
  // visible.
  await page.getByText('Terms of Service', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByTestId('legal-document').waitFor();
  await screenshot(page, 'legal-terms');
  await page.getByLabel('Back').click();

  // Must be in place before the link is clicked. The answer is made up in the browser, and each
  // snippet writes its own number: 1 for the link's handler, 2 for the script, 3 for the image's
  // error handler.
  await page.route('**/v3/privacy/**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 'ok',
        type: 'privacy',
        content:
          '<h1>Policy</h1><p>Kept <a href="https://example.invalid/" onclick="window.__ran=1">link</a></p>' +
          '<script>window.__ran=2</script><img src="x" onerror="window.__ran=3"><iframe src="javascript:window.__ran=4"></iframe>',
      }),
    }),
  );
  await page.getByTestId('privacypolicy').click();
  await page.getByText('Privacy Policy', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByText('Kept').waitFor();
  // The link's text is still there, and clicking it would set off its handler if that had been
  // kept.
  await page.getByText('link').click();
  // An image error would arrive a little later, so the flag is read after a short pause.
  await page.waitForTimeout(300);
  assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined);
  const doc = page.getByTestId('legal-document');
  // The link element is gone too, although its words remain as plain text.
  assert.equal(await doc.locator('script, img, iframe, a').count(), 0);
  await screenshot(page, 'legal-hostile-privacy');
  assert.deepEqual(errors, []);
});

test('a document shows its images scaled to the page width, and none from an unsafe source', async () => {
  const { page, errors } = await freshDevice();
  await page.getByText('Sign Up Now').click();
  // The pictures are embedded as data URLs with known sizes, 800 by 400 and 60 by 30, so they need
  // no network and their shown size can be calculated.
  await page.route('**/v3/privacy/**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 'ok',
        type: 'privacy',
        content:
          `<h1>Policy</h1><p>Wide:</p><img src="${pngDataUrl(800, 400)}" alt="Wide chart">` +
          `<p>Small:</p><img src="${pngDataUrl(60, 30)}" alt="Small chart">` +
          '<img src="http://example.invalid/a.png" alt="Plain http"><img src="javascript:alert(1)" alt="Script"><p>End</p>',
      }),
    }),
  );
  await page.getByTestId('privacypolicy').click();
  await page.getByText('End').waitFor();
  const doc = page.getByTestId('legal-document');
  // The document page carries an image's alt text as its aria-label, which is how the pictures are
  // told apart.
  const image = (label: string) => doc.locator(`[aria-label="${label}"]`);
  const wide = image('Wide chart');
  // The image can be in the page before it has a height. Measuring waits first for a size above
  // zero and then for that size to stop changing.
  await page.waitForFunction(() => {
    const image = document.querySelector('[aria-label="Wide chart"]');
    return image !== null && image.getBoundingClientRect().height > 0;
  });
  await waitForStill(wide);
  // The width text runs across: the page less its margins.
  const docBox = await doc.getByText('End').boundingBox();
  const wideBox = await wide.boundingBox();
  const smallBox = await image('Small chart').boundingBox();
  // A box is null for something that is not visible, so this check has to come before the
  // arithmetic.
  assert.ok(docBox && wideBox && smallBox);
  // As wide as the page, at its own proportions; a small one keeps its own size.
  assert.ok(Math.abs(wideBox.width - docBox.width) <= 1, `${wideBox.width} vs ${docBox.width}`);
  // The source is twice as wide as it is tall: shown 360 wide, it must be 180 tall, give or take a
  // pixel of rounding.
  assert.ok(Math.abs(wideBox.height - wideBox.width / 2) <= 1, `${wideBox.height} for ${wideBox.width}`);
  assert.ok(
    Math.abs(smallBox.width - 60) <= 1 && Math.abs(smallBox.height - 30) <= 1,
    JSON.stringify(smallBox),
  );
  assert.equal(await image('Plain http').count(), 0);
  assert.equal(await image('Script').count(), 0);
  // The refused images leave no alt text behind either. The End paragraph after them was awaited
  // above, so the whole document has been laid out by now.
  assert.equal(await doc.getByText(/Plain http|Script/).count(), 0);
  await screenshot(page, 'legal-images');
  assert.deepEqual(errors, []);
});
