/*
 * Follows messages, a reservation and a call between one Talker and one Listener through the app's
 * chat, lists, drawer and inbox, then through a service outage. The Talker's side is driven by
 * simulate and read back by talkerReceived, so a reply is checked both on the page and where it
 * should arrive. waitFor polls the service, while locators wait for the page. The stages build on
 * each other: later lists and the retry check expect the messages and the call created earlier.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhonePage, screenshot } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { acknowledgePushAlert } from '../support/push_alert.ts';
import { dashboardOf, openAppAs, signInListener, type SignedInListener } from '../support/listener.ts';

/**
 * Assigned during setup; simulate, talkerReceived and the test read them afterwards.
 */
let listener: SignedInListener;
let talker: { id: number; name: string };
const journey = setUpJourney(async ({ service }) => {
  listener = await signInListener(service, { profile: { name: 'Robin Listens', rate: '25' } });
  const { talkers } = await service.json<{ talkers: { id: number; name: string }[] }>('/dev/v1/talkers');
  assert.ok(talkers[0]);
  talker = talkers[0];
});

const HOUR = 3600;
/**
 * The accessible name of the mark on an undelivered message. The test taps the mark by this name
 * and later expects none, so a changed wording in the app must be changed here too, or the final
 * count of zero would prove nothing.
 */
const NOT_DELIVERED = 'Not delivered — tap to retry';

async function simulate(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await journey.service.json(`/dev/v1/simulate/${path}`, {
    body: { listener_id: listener.userId, talker_id: talker.id, ...body },
  });
  assert.equal(answer.status, 'ok', JSON.stringify(answer));
  return answer;
}

/**
 * Keeps the order and the duplicates of the service's answer; the check that a retried message
 * arrived once depends on the duplicates.
 */
async function talkerReceived(): Promise<string[]> {
  const { messages } = await journey.service.json<{ messages: { message: string }[] }>(
    `/dev/v1/talker-messages?listener_id=${listener.userId}&talker_id=${talker.id}`,
  );
  return messages.map((message) => message.message);
}

/**
 * Reads up to 50 times with 200 ms after each unfinished attempt, so it gives up after about 10 s
 * plus the time of the reads. A read that throws is not retried and ends the wait at once.
 */
async function waitFor<T>(read: () => Promise<T>, isDone: (value: T) => boolean, what: string): Promise<T> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const value = await read();
    if (isDone(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const drawer = (page: Page) => page.getByTestId('navigationdrawer');
// Pages stay in the browser under the one on top: read the chat's own texts.
const chat = (page: Page) => page.getByTestId('conversationpage');

/**
 * The header can be visible before the drawer has come to rest, so a fixed pause follows before
 * callers click in it.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer(page).getByTestId('drawerheader').waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
}

/**
 * Needs a page that has the menu button. It does not wait for the destination's content, so
 * callers wait for a text of their own. Moving the mouse keeps the pointer from resting where the
 * entry was clicked.
 */
async function showDestination(page: Page, key: string): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByTestId(key).click();
  await page.mouse.move(200, 450);
  await page.waitForTimeout(500);
}

/**
 * Returns once the key or click is done, not when the message is delivered; callers check delivery
 * or its failure themselves.
 */
async function sendInChat(page: Page, text: string, by: 'enter' | 'button' = 'button'): Promise<void> {
  const input = page.getByPlaceholder('Add message here...');
  await input.fill(text);
  if (by === 'enter') await input.press('Enter');
  else await page.getByRole('button', { name: 'send' }).click();
}

test("a Talker's message, the reply, live updates, the lists and a message kept through an outage", async () => {
  const { page, errors } = await newPhonePage(journey.browser);
  const session = encodeURIComponent(listener.session);
  // Rounds up to a full hour and adds one more: 10:20 gives 12:00, and 10:00 sharp gives 11:00.
  // The slot is thus still ahead when the reservation is made.
  const slotStart = Math.ceil(Date.now() / 1000 / HOUR) * HOUR + HOUR;
  await fetch(`${journey.service.url}/v3/schedule?session_id=${session}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      start_time: String(slotStart),
      end_time: String(slotStart + 2 * HOUR),
    }).toString(),
  });
  await openAppAs(page, journey.service, listener);
  await page
    .getByText(/You don't have any reserved sessions|View and manage your reserved sessions/)
    .first()
    .waitFor();

  // A Talker writes while the Listener is on Home: the banner shows it, a tap opens the chat.
  await simulate('message', { text: 'Hi Robin, are you free tonight?' });
  const banner = page.getByTestId('notificationbanner');
  await banner.waitFor();
  const bannerText = await banner.innerText();
  assert.match(bannerText, new RegExp(`New message from ${talker.name}`));
  assert.match(bannerText, /Hi Robin, are you free tonight\?/);
  await screenshot(page, 'conversations-banner');
  await banner.click();
  await page.getByTestId('conversationtalkername').waitFor();
  assert.equal(await page.getByTestId('conversationtalkername').innerText(), talker.name);
  await chat(page).getByText('Hi Robin, are you free tonight?').waitFor();

  // The reply reaches the Talker.
  await sendInChat(page, 'Yes, from six on.', 'enter');
  await chat(page).getByText('Yes, from six on.').waitFor();
  // The text in the Listener's own chat does not prove delivery, so the Talker's side is asked as
  // well.
  await waitFor(talkerReceived, (texts) => texts.includes('Yes, from six on.'), 'the reply at the Talker');
  await screenshot(page, 'conversations-chat');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // A reservation shows on Reserved Sessions by itself, within 3 s.
  await page.getByText("You don't have any reserved sessions").first().waitFor();
  const reservedAt = Date.now();
  await simulate('reserve', { start: slotStart, end: slotStart + 30 * 60 });
  await page
    .getByTestId('reservedsessionsfragment')
    .getByText(`Session with ${talker.name}`)
    .waitFor({ timeout: 3000 });
  // Stricter than the timeout above, which starts only after simulate has answered: this span also
  // includes the request that makes the reservation.
  assert.ok(Date.now() - reservedAt <= 3000);
  await acknowledgePushAlert(page, 'New reservation');

  // A call: in History with its length and earnings, in the drawer's pending earnings, in the chat.
  await simulate('call', { duration: 12 });
  // The expected amount is read from the service after the call instead of being written here, so
  // the drawer is compared with the account's current figure.
  const { listener: account } = (await dashboardOf(journey.service, listener)) as {
    listener: { earnings: string };
  };
  await acknowledgePushAlert(page, 'Call ended');
  await openDrawer(page);
  await drawer(page).getByText(`Pending Earnings: ${account.earnings}`).waitFor({ timeout: 3000 });
  await drawer(page).getByTestId('navigatetocallhistory').click();
  await page.mouse.move(200, 450);
  await page.getByText('This is your call history').waitFor();
  const historyRow = page.getByTestId('historyrow-0');
  // 12 minutes for $3.00 is $0.25 a minute; the chat and the inbox must show the same amount.
  await historyRow.getByText(/Lasted 12 minutes, and earned you \$3\.00/).waitFor();
  assert.match(await historyRow.innerText(), new RegExp(`: Call with ${talker.name}`));
  await historyRow.click();
  await chat(page)
    .getByText(`Call with ${talker.name} — lasted 12 minutes, earned you $3.00`, { exact: true })
    .waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The conversation list shows the latest message; the inbox lists the notices.
  await showDestination(page, 'navigatetoconversations');
  await page.getByText('These are your conversations').waitFor();
  const row = page.getByTestId(`conversationrow-${talker.id}`);
  await row.getByText('Yes, from six on.').waitFor();
  assert.match(await row.innerText(), new RegExp(talker.name.slice(0, 2)));
  await screenshot(page, 'conversations-list');
  await showDestination(page, 'navigatetonotificationinbox');
  await page.getByText('View your notifications').waitFor();
  await page.getByText(new RegExp(`${talker.name} reserved a 30-minute session with you at`)).waitFor();
  await page.getByText(new RegExp(`Call with ${talker.name}: 12 minutes, you earned \\$3\\.00 at`)).waitFor();
  await screenshot(page, 'conversations-inbox');

  // The service goes away: a message sent now is kept and marked, and delivered by a tap later.
  await showDestination(page, 'navigatetoconversations');
  await page.getByTestId(`conversationrow-${talker.id}`).click();
  // The chat must have loaded before the pause, since its messages could not be fetched during the
  // outage.
  await chat(page).getByText('Yes, from six on.').waitFor();
  await journey.service.pause();
  await sendInChat(page, 'Sorry, one more thing.');
  const mark = page.getByRole('button', { name: NOT_DELIVERED });
  await mark.waitFor({ timeout: 15_000 });
  // The failure's alert shows as well; it is closed before the picture.
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  // count() does not wait, so without this line the loop could see zero alerts and end before the
  // first one appears.
  await ok.first().waitFor();
  while ((await ok.count()) > 0) {
    await ok.first().click();
    // Lets the closed alert leave the page, so that the next count does not include it.
    await page.waitForTimeout(400);
  }
  await screenshot(page, 'conversations-not-delivered');
  await journey.service.resume();
  await mark.click();
  await mark.waitFor({ state: 'hidden', timeout: 10_000 });
  await waitFor(talkerReceived, (texts) => texts.includes('Sorry, one more thing.'), 'the retried message');
  // A retry could deliver a second copy if the first attempt had got through after all, so exactly
  // one is required.
  assert.deepEqual(
    (await talkerReceived()).filter((text) => text === 'Sorry, one more thing.'),
    ['Sorry, one more thing.'],
  );
  // Discards what the page held in memory, so the message shown afterwards has to come from what
  // was kept.
  await page.reload();
  // The reload lands on the chat again where the address keeps it, otherwise on Home.
  await chat(page)
    .or(page.getByRole('button', { name: 'Open navigation menu' }))
    .first()
    .waitFor();
  if (!(await chat(page).isVisible())) {
    await showDestination(page, 'navigatetoconversations');
    await page.getByTestId(`conversationrow-${talker.id}`).click();
  }
  await chat(page).getByText('Sorry, one more thing.').first().waitFor();
  // Gives a late second copy time to appear, for example a kept draft next to the delivered
  // message, before the single count below.
  await page.waitForTimeout(1000);
  assert.equal(await chat(page).getByText('Sorry, one more thing.').count(), 1);
  assert.equal(await page.getByRole('button', { name: NOT_DELIVERED }).count(), 0);

  assert.deepEqual(errors, []);
});
