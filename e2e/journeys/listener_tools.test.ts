/*
 * Takes one listener account through reservation rules, the away switch, the earnings export,
 * saved replies and the public page. It is a single long test whose steps build on each other: the
 * reservations, message and call simulated at the start are what the open slot, ledger and
 * conversation show later. Talkers act through the service's `/dev/v1` endpoints, while the
 * listener acts in the page. All times derive from the one instant that `setClocks` returns, so
 * the expected texts can be exact.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';
import { newPhonePage, screenshot, setClocks, waitForStill } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { acknowledgePushAlert } from '../support/push_alert.ts';
import { openAppAs, signInListener, type SignedInListener } from '../support/listener.ts';

const journey = setUpJourney();
/**
 * Seconds in a minute; the times sent to the service are in epoch seconds.
 */
const MIN = 60;

/**
 * Fields other than `status` and `message` are typed `unknown`, so a caller has to cast them, as
 * is done for `made.schedule`.
 */
type Envelope = { status: string; message?: string } & Record<string, unknown>;

/**
 * Goes to a destination through the drawer, so it needs a page that shows the menu button. It
 * waits for the entry to stop moving before the click, and for the drawer to settle afterwards, so
 * that the caller's next click does not meet a moving drawer.
 */
async function showDestination(page: Page, key: string): Promise<void> {
  const drawer = page.getByTestId('navigationdrawer');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer.getByTestId(key).waitFor({ state: 'visible' });
  await waitForStill(drawer.getByTestId(key));
  await drawer.getByTestId(key).click();
  await page.mouse.move(200, 450);
  await waitForStill(drawer);
}

/**
 * The choices carry the row's test id and an index: row `minimumnotice` with choice 2 clicks
 * `minimumnotice-choice-2`. Waiting for `shown` inside the row confirms that the choice was taken
 * up before the next step relies on it.
 */
async function chooseRule(page: Page, row: string, choice: number, shown: string): Promise<void> {
  await page.getByTestId(row).click();
  await page.getByTestId(`${row}-choice-${choice}`).click();
  await page.getByTestId(row).getByText(shown).waitFor();
}

// The last seeded Talker reserves; another writes, so the chat pictured holds only a message.
const reserve = async (listener: SignedInListener, start: number, end: number) => {
  const { talkers } = await journey.service.json<{ talkers: { id: number }[] }>('/dev/v1/talkers');
  // Hands back the answer without checking it, because some callers expect a refusal.
  return journey.service.json<Envelope>('/dev/v1/simulate/reserve', {
    body: { listener_id: listener.userId, talker_id: talkers[talkers.length - 1]?.id, start, end },
  });
};

test('rules refuse a reservation by name, Away and back, a month exported, a saved reply, the public page', async () => {
  const listener = await signInListener(journey.service, {
    phoneNumber: '+12025550163',
    profile: {
      name: 'Robin',
      profile: 'I listen without judging. Evenings are best for longer talks.',
      topics: 'Books,Surfing,Life Hacks',
      rate: '25',
      message_rate: '40',
      paypal: 'robin@example.com',
    },
  });
  const { page, errors } = await newPhonePage(journey.browser, { width: 390 });
  const now = await setClocks(page, journey.service);
  const nowSeconds = Math.floor(now.getTime() / 1000);
  // One slot from 10:05 to 14:05 and a session at 12:00–12:30, reserved before any rule.
  const slotStart = nowSeconds + 270;
  // The clock stands at 10:00:30, so adding 270 seconds gives 10:05:00, and four hours more give
  // 14:05.
  const made = await journey.service.json<Envelope>(
    `/v3/schedule?session_id=${encodeURIComponent(listener.session)}`,
    { body: { start_time: slotStart, end_time: slotStart + 4 * 3600 } },
  );
  assert.equal(made.status, 'ok', JSON.stringify(made));
  // 10:05 plus 115 minutes is 12:00. That is 1 hour 59 minutes 30 seconds ahead, just inside the
  // 2-hour notice chosen later, so this reservation has to be made before the rule is set.
  const sessionStart = slotStart + 115 * MIN;
  assert.equal((await reserve(listener, sessionStart, sessionStart + 30 * MIN)).status, 'ok');

  // A message and a call earn money (before the app opens: no banner over the journey).
  const { talkers } = await journey.service.json<{ talkers: { id: number }[] }>('/dev/v1/talkers');
  // The first two Talkers write and call, while `reserve` takes the last in the list.
  const [writer, caller] = talkers;
  assert.ok(writer && caller);
  const message = await journey.service.json<Envelope>('/dev/v1/simulate/message', {
    body: { listener_id: listener.userId, talker_id: writer.id, text: 'Do you do evenings?' },
  });
  assert.equal(message.status, 'ok');
  await journey.service.json('/dev/v1/simulate/call', {
    body: { listener_id: listener.userId, talker_id: caller.id, duration: 5 },
  });
  await openAppAs(page, journey.service, listener);
  await showDestination(page, 'navigatetosettings');
  await page.getByTestId('minimumnotice').scrollIntoViewIfNeeded();
  await chooseRule(page, 'minimumnotice', 2, '2 hours ahead');
  await chooseRule(page, 'sessionbreak', 2, '10 minutes');
  await page.getByTestId('minimumnotice').scrollIntoViewIfNeeded();
  await screenshot(page, 'tools-settings-rules');

  // A Talker inside the notice is refused by the rule's name; right after the session, only
  // past the break.
  const soon = await reserve(listener, slotStart + 25 * MIN, slotStart + 55 * MIN);
  // 10:30 to 11:00 lies in the slot and is free, but starts before 12:00:30, the earliest time the
  // notice allows.
  assert.equal(soon.status, 'error');
  assert.match(soon.message ?? '', /^Minimum notice: .*2 hours/);
  // 12:30 is past the notice and touches the end of the first session, which leaves the break as
  // the reason for refusal.
  const right = await reserve(listener, sessionStart + 30 * MIN, sessionStart + 60 * MIN);
  assert.match(right.message ?? '', /^Break after sessions: .*10 minutes/);
  // 12:40 is exactly 10 minutes after the session ends, so a gap equal to the break is accepted.
  const after = await reserve(listener, sessionStart + 40 * MIN, sessionStart + 70 * MIN);
  assert.equal(after.status, 'ok', JSON.stringify(after));
  // The accepted reservation raises a notice in the open app, which is dealt with before the
  // drawer is used again.
  await acknowledgePushAlert(page, 'New reservation');

  await showDestination(page, 'navigatetoavailabletimeslots');
  await page.getByText('View and manage your available time slots').waitFor();
  const slotId = String((made.schedule as { id: number }).id);
  // The second session ends at 13:10, and its 10-minute break moves the first free time to 1:20
  // PM. Nothing earlier is left: the notice rules out times before 12:00:30, and the sessions with
  // their breaks fill the rest. The slot itself ends at 2:05 PM.
  const reservable = page.getByTestId(`${slotId}-reservable`);
  // 2 hours' notice from 10:00:30, and 10 minutes around the two sessions.
  assert.equal(await reservable.innerText(), 'Talkers can reserve 1:20 PM to 2:05 PM');
  await screenshot(page, 'tools-open-slot-with-rules');

  // Away and back, from the drawer's header.
  const drawer = page.getByTestId('navigationdrawer');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer.getByTestId('awayswitch').waitFor({ state: 'visible' });
  await waitForStill(drawer.getByTestId('drawerheader'));
  await drawer.getByTestId('awayswitch').click();
  await drawer.getByTestId('awaystate').getByText('Away').waitFor();
  // Asks the service afresh on each call, so the checks cover the stored state and not just the
  // label in the drawer.
  const tools = () =>
    journey.service.json<{ tools: { away: boolean } }>(
      `/v3/listener/tools?session_id=${encodeURIComponent(listener.session)}`,
    );
  assert.equal((await tools()).tools.away, true);
  await screenshot(page, 'tools-drawer-away');
  await drawer.getByTestId('awayswitch').click();
  await drawer.getByTestId('awaystate').getByText('Available now').waitFor();
  assert.equal((await tools()).tools.away, false);
  // No destination was picked, so the drawer is still open; it is closed here because
  // `showDestination` starts from the menu button.
  await page.keyboard.press('Escape');
  await waitForStill(drawer);

  // The ledger lists them and exports the month.
  await showDestination(page, 'navigatetoearnings');
  await page.getByTestId('openledger').click();
  await page
    .getByTestId('ledgerlist')
    .getByText(/Call with/)
    .waitFor();
  await screenshot(page, 'tools-ledger');
  await page.getByTestId('exportledger').click();
  // The wait for the download is set up together with the click, so the event cannot fire before
  // anyone listens.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('exportmonth-choice-0').click(),
  ]);
  // `getMonth()` counts from 0, hence the added 1; in March it returns 2, which becomes "03".
  const monthText = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  assert.equal(download.suggestedFilename(), `orivel-earnings-${monthText}.csv`);
  const csv = readFileSync(await download.path(), 'utf8');
  const rows = parse(csv, { columns: true }) as Record<string, string>[];
  // Sorting keeps the check independent of the row order. The two reservations are those at 12:00
  // and 12:40; the refused attempts leave no row.
  assert.deepEqual(rows.map((row) => row.Kind).sort(), ['Call', 'Message', 'Reservation', 'Reservation']);
  // The profile's rate of 25 times a duration of 5 makes 125, exported as 1.25.
  assert.equal(rows.find((row) => row.Kind === 'Call')?.['Amount (USD)'], '1.25');
  await page.getByTestId('back').click();

  // A saved reply, made in Settings, goes into the message field with a tap.
  await showDestination(page, 'navigatetosettings');
  await page.getByTestId('savedreplies').scrollIntoViewIfNeeded();
  await page.getByTestId('savedreplies').click();
  await page
    .getByRole('textbox', { name: 'New saved reply' })
    .fill('Yes, evenings from 6 PM work well for me.');
  await page.getByTestId('addsavedreply').click();
  await page.getByTestId('savedreply-0').waitFor();
  await screenshot(page, 'tools-saved-replies');
  await page.getByTestId('back').click();
  await showDestination(page, 'navigatetoconversations');
  // This conversation exists because of the message simulated for `writer` at the start.
  await page.getByTestId(`conversationrow-${writer.id}`).click();
  await page.getByTestId('savedrepliesbutton').click();
  await page.getByTestId('insertsavedreply-0').click();
  const input = page.getByPlaceholder('Add message here...');
  // `inputValue()` reads the field at once, so the test first waits for the inserted text to
  // arrive.
  await page.waitForFunction(
    () =>
      (document.querySelector('textarea[placeholder="Add message here..."]') as HTMLTextAreaElement | null)
        ?.value !== '',
  );
  assert.equal(await input.inputValue(), 'Yes, evenings from 6 PM work well for me.');
  await screenshot(page, 'tools-saved-reply-inserted');
  assert.deepEqual(errors, []);

  // The same screens on a 320-px phone.
  const small = await newPhonePage(journey.browser, { width: 320, height: 640 });
  await openAppAs(small.page, journey.service, listener);
  await showDestination(small.page, 'navigatetosettings');
  await small.page.getByTestId('minimumnotice').scrollIntoViewIfNeeded();
  // The rule was chosen on the other page, so seeing it here shows that it belongs to the account
  // and not to that one page.
  await small.page.getByTestId('minimumnotice').getByText('2 hours ahead').waitFor();
  await screenshot(small.page, 'tools-settings-rules-320');
  await showDestination(small.page, 'navigatetoearnings');
  await small.page.getByTestId('openledger').click();
  await small.page
    .getByTestId('ledgerlist')
    .getByText(/Call with/)
    .waitFor();
  await screenshot(small.page, 'tools-ledger-320');
  await small.context.close();

  // The invitation link, signed out, at phone and desktop sizes: nothing private on it.
  for (const width of [320, 390, 1440]) {
    // A new context starts without cookies or storage, so the visitor is not signed in as the
    // listener.
    const visitor = await journey.browser.newContext({
      viewport: { width, height: width > 1000 ? 900 : 760 },
    });
    const pageOut = await visitor.newPage();
    const response = await pageOut.goto(listener.inviteUrl);
    assert.equal(response?.status(), 200);
    await pageOut.getByRole('heading', { name: 'Robin', level: 1 }).waitFor();
    const html = await pageOut.content();
    // `content()` returns the whole markup, so a value that is present but not visible fails too.
    // The phone number is looked for both as plain digits and in its grouped form. The amount
    // equals the call's 1.25 plus 0.40 for the message.
    for (const secret of ['2025550163', '555-0163', 'robin@example.com', '$1.65'])
      assert.ok(!html.includes(secret), `the public page shows ${secret}`);
    await screenshot(pageOut, `tools-public-page-${width}`);
    await visitor.close();
  }
});
