/*
 * Plays one Listener's visit in a phone-sized browser against a running service, from a first chat
 * message to a cancelled reservation. The setup callback signs the Listener in and picks a Talker;
 * the test then lets that Talker act through simulate and checks what the page shows. bubbleOf
 * measures a chat bubble inside the browser and assertBubblesFit judges the numbers. The stages
 * share one page and one account, so their order matters: the reservation made in the alert stage
 * is the one later opened, reloaded and cancelled.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { newPhonePage, screenshot, setClocks, waitForStill } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { openAppAs, signInListener, type SignedInListener } from '../support/listener.ts';

/**
 * Both are filled in by the setup callback below, so only code that runs after it, such as
 * simulate and the test body, can read them.
 */
let listener: SignedInListener;
let talker: { id: number; name: string };
const journey = setUpJourney(async ({ service }) => {
  listener = await signInListener(service, { profile: { name: 'Robin Listens', rate: '25' } });
  const { talkers } = await service.json<{ talkers: { id: number; name: string }[] }>('/dev/v1/talkers');
  // Stops the setup when the service offers no Talker, and lets the compiler treat the first entry
  // as defined.
  assert.ok(talkers[0]);
  talker = talkers[0];
});

/**
 * In seconds, because schedule and reservation times are sent as Unix seconds; a Date's
 * milliseconds are divided by 1000 first.
 */
const HOUR = 3600;
const SENTENCE = 'I wanted to ask whether you could help me practise for my interview next week, ';
/**
 * SENTENCE has 79 characters, so three copies make 237 and the cut at 230 falls inside the third,
 * which ends at "next".
 */
const TALKER_230 = (SENTENCE.repeat(3) + 'please?').slice(0, 230);
/**
 * Ordinary sentences followed by an address with 120 letters and no break: the bubble keeps its
 * width only if such a word is wrapped inside itself.
 */
const LISTENER_LONG =
  'Of course! Here is what we can do: we start with the questions they usually ask, then we go through your answers one by one, ' +
  'and at the end we practise the small talk at the start. Bring your notes, and read this before we talk: ' +
  'https://example.org/articles/interview-practice/' +
  'a'.repeat(120);
// The table of texts whose bubbles must stay inside the chat.
const BUBBLE_TEXTS = {
  short: 'Hi!',
  sentence: TALKER_230,
  url: `https://example.com/${'path-segment/'.repeat(21)}${'x'.repeat(7)}`.slice(0, 300),
  emoji: '😀🎉👍🏽🙏🌟💬📞🕒'.repeat(12),
};

/**
 * The caller's fields are spread last, so they win over the two ids. An answer whose status is not
 * "ok" fails the test and is printed whole; a good one is returned, because the reservation step
 * needs the id in it.
 */
async function simulate(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await journey.service.json(`/dev/v1/simulate/${path}`, {
    body: { listener_id: listener.userId, talker_id: talker.id, ...body },
  });
  assert.equal(answer.status, 'ok', JSON.stringify(answer));
  return answer;
}

/** The bubble (the nearest coloured box) around the chat's text that starts with `start`, and the chat's own box. */
async function bubbleOf(page: Page, start: string) {
  // The callback runs in the browser and cannot see this module's variables, so the text is handed
  // over as an argument. It gives undefined when there is no chat, no matching text or no coloured
  // box.
  return page.evaluate((snippet) => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-testid="conversationpage"]')];
    // Earlier pages can remain in the document under the current one, so the last chat is the one
    // on top.
    const chat = pages.at(-1);
    if (!chat) return undefined;
    // Only an element without child elements counts, so a wrapper around the text is passed over.
    // At most 40 characters are compared: two texts that begin alike for that long would both lead
    // to the first one's bubble.
    const text = [...chat.querySelectorAll<HTMLElement>('div[dir], span, div')].find(
      (node) => node.childElementCount === 0 && (node.textContent ?? '').startsWith(snippet.slice(0, 40)),
    );
    let bubble: HTMLElement | null = text ?? null;
    // Climbs while the background is fully transparent and ends at null if no ancestor is
    // coloured. If a bubble lost its colour, a coloured chat behind it would be measured instead
    // and fail the 80 % check.
    while (bubble && getComputedStyle(bubble).backgroundColor === 'rgba(0, 0, 0, 0)')
      bubble = bubble.parentElement;
    if (!text || !bubble) return undefined;
    const [b, c] = [bubble.getBoundingClientRect(), chat.getBoundingClientRect()];
    return {
      left: b.left,
      right: b.right,
      width: b.width,
      chatLeft: c.left,
      chatRight: c.right,
      chatWidth: c.width,
    };
  }, start);
}

async function assertBubblesFit(page: Page, texts: readonly string[], where: string): Promise<void> {
  for (const text of texts) {
    const box = await bubbleOf(page, text);
    assert.ok(box, `the bubble of "${text.slice(0, 20)}…" ${where}`);
    assert.ok(box.left >= box.chatLeft - 0.5, `"${text.slice(0, 20)}…" starts inside the chat ${where}`);
    assert.ok(box.right <= box.chatRight + 0.5, `"${text.slice(0, 20)}…" ends inside the chat ${where}`);
    // The limit follows the chat's width: a chat of 320 px allows 0.8 × 320 + 1 = 257 px. The
    // extra pixel, like the half pixels above, absorbs fractional layout sizes.
    assert.ok(box.width <= 0.8 * box.chatWidth + 1, `"${text.slice(0, 20)}…" is at most 80 % wide ${where}`);
  }
}

const alerts = (page: Page) => page.getByTestId('pushalert');

test('a phone at 390 px: long bubbles fit, notices one at a time, the session page, reminders off, a double cancel', async () => {
  const { page, errors } = await newPhonePage(journey.browser, { width: 390, height: 844 });
  const now = await setClocks(page, journey.service);
  // The next full hour: 10:20 gives 11:00, and so does 10:00 sharp. The start is therefore at most
  // one hour ahead, which the countdown check on the session page relies on.
  const slotStart = Math.floor(now.getTime() / 1000 / HOUR) * HOUR + HOUR;
  const session = encodeURIComponent(listener.session);
  await fetch(`${journey.service.url}/v3/schedule?session_id=${session}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      start_time: String(slotStart),
      end_time: String(slotStart + 2 * HOUR),
    }).toString(),
  });
  await openAppAs(page, journey.service, listener);
  await page.getByText("You don't have any reserved sessions").first().waitFor();

  // A Talker's 230-character message; the banner's tap opens the chat, and the Listener answers at length.
  await simulate('message', { text: TALKER_230 });
  await page.getByTestId('notificationbanner').tap();
  await page.getByTestId('conversationtalkername').waitFor();
  const input = page.getByPlaceholder('Add message here...');
  await input.tap();
  await input.fill(LISTENER_LONG);
  await page.getByRole('button', { name: 'send' }).tap();
  await page.getByText(LISTENER_LONG.slice(0, 30)).waitFor();
  // TALKER_230 is already in the chat, so it is not sent again. Each message is awaited before the
  // next, which makes the emoji text the last one sent and its arrival the signal to start
  // measuring.
  for (const text of Object.values(BUBBLE_TEXTS))
    if (text !== TALKER_230) await simulate('message', { text });
  await page.getByText(BUBBLE_TEXTS.emoji.slice(0, 8)).first().waitFor();
  await page.waitForTimeout(500);
  const allTexts = [TALKER_230, LISTENER_LONG, ...Object.values(BUBBLE_TEXTS)];
  await assertBubblesFit(page, [TALKER_230, LISTENER_LONG], 'at 390 px');
  await screenshot(page, 'chat-390');
  for (const [width, height] of [
    [320, 640],
    [1440, 900],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(600);
    await assertBubblesFit(page, allTexts, `at ${width} px`);
    await screenshot(page, `chat-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });

  // Past the service's limit the composer says so and keeps the draft instead of sending it.
  await input.fill('Long story. '.repeat(167) + 'x');
  // The draft is 167 × 12 + 1 = 2,005 characters, five over the limit, hence the "Remove 5
  // characters" expected below.
  await page.getByRole('button', { name: 'send' }).tap();
  const note = page.getByTestId('composernote');
  assert.equal(
    await note.innerText(),
    'Not sent: a message holds at most 2,000 characters. Remove 5 characters.',
  );
  assert.equal((await input.inputValue()).length, 2005);
  await screenshot(page, 'chat-composer-limit');
  await input.fill('');
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await page.getByText("You don't have any reserved sessions").first().waitFor();

  // A reservation and a call arrive together: one alert at a time, each acknowledged in turn.
  const [reserved] = await Promise.all([
    simulate('reserve', { start: slotStart, end: slotStart + 30 * 60 }),
    simulate('call', { duration: 12 }),
  ]);
  // Promise.all returns its results in the order of its inputs, so this is the reservation's
  // answer even if the call finished first.
  const reservationId = (reserved.reservation as { id: number }).id;
  const seen: string[] = [];
  // Either alert may come first, so each round decides by the text which one it has and which
  // button closes it.
  while (seen.length < 2) {
    await alerts(page).first().waitFor();
    await page.waitForTimeout(300);
    // count() does not wait, so the pause before it gives a second alert the time to show up next
    // to the first.
    assert.equal(await alerts(page).count(), 1, 'one alert at a time');
    const text = await alerts(page).innerText();
    seen.push(text);
    if (text.includes('New reservation')) {
      assert.match(
        text,
        new RegExp(
          `${talker.name} reserved a session with you on \\w+day, \\w+ \\d+ from \\d+:\\d\\d [AP]M to`,
        ),
      );
      if (seen.length === 1) await screenshot(page, 'alert-reservation');
      await alerts(page).getByRole('button', { name: 'View' }).tap();
    } else {
      assert.match(text, /Call ended/);
      await alerts(page).getByRole('button', { name: 'OK' }).tap();
    }
    await page.waitForTimeout(400);
  }
  assert.equal(await alerts(page).count(), 0);

  // "View" opened the session page, at its own address; it survives a reload.
  const sessionPage = page.getByTestId('sessionpage');
  await sessionPage.getByText(`Session with ${talker.name}`).waitFor();
  assert.equal(new URL(page.url()).pathname, `/session/${reservationId}`);
  assert.match(await sessionPage.getByTestId('sessioncountdown').innerText(), /^in (1 h|\d{1,2} min)$/);
  // $7.50 for the reserved 30 minutes is a pace of $15 an hour.
  assert.match(await sessionPage.getByTestId('sessionearnings').innerText(), /^\$7\.50 potential earnings$/);
  await screenshot(page, 'session-390');
  for (const [width, height] of [
    [320, 640],
    [1440, 900],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(400);
    await screenshot(page, `session-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await page.reload();
  await page.getByTestId('sessionpage').getByText(`Session with ${talker.name}`).waitFor();

  // "Message" opens the chat with the Talker; back returns to the session.
  await page.getByTestId('sessionmessage').tap();
  await page.getByTestId('conversationtalkername').waitFor();
  assert.equal(await page.getByTestId('conversationtalkername').innerText(), talker.name);
  // The page underneath can have a button with the same name; the last one belongs to the page on
  // top.
  await page.getByRole('button', { name: 'Back', exact: true }).last().tap();
  await page.getByTestId('sessionback').last().tap();
  await page.getByTestId(`reserved-session-row-${reservationId}`).waitFor();
  await screenshot(page, 'reserved-sessions-photo');

  // Settings → Session reminders: every choice on screen, "Off" taken.
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await page.getByTestId('navigationdrawer').getByTestId('navigatetosettings').tap();
  await page.getByTestId('sessionreminders').tap();
  const reminders = page.getByRole('dialog', { name: 'Session reminders' });
  await reminders.waitFor();
  // boundingBox reads the position once, without retrying, so measuring a dialog that still moves
  // would give a passing position.
  await waitForStill(reminders.getByRole('button', { name: 'Off' }));
  for (const choice of ['Off', '5 minutes before', '10 minutes before', '30 minutes before']) {
    const box = await reminders.getByRole('button', { name: choice }).boundingBox();
    assert.ok(box && box.x >= 0 && box.x + box.width <= 390, `"${choice}" on screen`);
  }
  await screenshot(page, 'reminders-390');
  await reminders.getByRole('button', { name: 'Off' }).tap();
  await reminders.waitFor({ state: 'detached' });
  await page.getByTestId('sessionreminders').getByText('Off').waitFor();

  // A double tap on "CANCEL RESERVATION" cancels once and shows no error.
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await page.getByTestId('navigationdrawer').getByText('Reserved Sessions').tap();
  await page.getByTestId(`reserved-session-row-${reservationId}`).tap();
  await page.getByTestId('sessioncancel').tap();
  const confirm = page.getByTestId('confirmcancelreservationbutton');
  await confirm.waitFor();
  await page.getByRole('textbox', { name: 'Reason for cancelling (optional)' }).fill('Something came up');
  const target = await confirm.boundingBox();
  assert.ok(target);
  // Taps raw coordinates measured beforehand. A second tap through the locator would wait for a
  // button that the first tap may already have removed, so it would not reproduce a quick double
  // tap.
  await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2);
  await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2);
  await page.getByText('Reservation cancelled').waitFor();
  await page.getByText("You don't have any reserved sessions").first().waitFor();
  // The checks below count at once and expect nothing, so an error from the second tap needs time
  // to appear first.
  await page.waitForTimeout(800);
  assert.equal(await page.getByRole('dialog', { name: 'Error' }).count(), 0, 'no error after the double tap');
  assert.equal(await page.getByText(/could not|not found|already/i).count(), 0);
  const { history } = await journey.service.json<{ history: { message: string }[] }>(
    `/v3/history?app=listener&session_id=${session}`,
  );
  // An upper bound on the service's own record: two entries about cancelling would mean that both
  // taps took effect.
  assert.equal(history.filter((entry) => /cancel/i.test(entry.message)).length <= 1, true);
  assert.deepEqual(errors, []);
});
