import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { newPhonePage, screenshot } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { openAppAs, signInListener, type SignedInListener } from '../support/listener.ts';

// A Listener after months of work: 1,000 conversations, one of them 2,000 messages long, and
// 10,000 calls and notices. Every list is walked to its end in the browser, as the Listener
// scrolls: each entry shows once, in order.

const CONVERSATIONS = 1000;
const CHAT_MESSAGES = 2000;
const CALLS = 10_000;
const NOTICES = 10_000;
const PHONE = '+12025550188';

let listener: SignedInListener;
const journey = setUpJourney(async ({ service }) => {
  listener = await signInListener(service, { phoneNumber: PHONE, profile: { name: 'Robin Listens' } });
  const seeded = await service.json<{ status: string }>('/dev/v1/seed/volume', {
    body: {
      listener_id: listener.userId,
      conversations: CONVERSATIONS,
      chat_messages: CHAT_MESSAGES,
      calls: CALLS,
      notices: NOTICES,
    },
  });
  assert.equal(seeded.status, 'ok');
});

async function openDestination(page: Page, key: string): Promise<void> {
  const menu = page.getByRole('button', { name: 'Open navigation menu' });
  if (await menu.isVisible()) {
    await menu.click();
    await page.getByTestId('navigationdrawer').getByTestId('drawerheader').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
  }
  await page.getByTestId('navigationdrawer').getByTestId(key).click();
  await page.mouse.move(5, 5);
  await page.waitForTimeout(400);
}

async function openApp(browser: Browser, who: SignedInListener, size: { width: number; height: number }) {
  const opened = await newPhonePage(browser, size);
  await openAppAs(opened.page, journey.service, who);
  await opened.page
    .getByRole('button', { name: 'Open navigation menu' })
    .or(opened.page.getByTestId('navigationdrawer'))
    .first()
    .waitFor();
  return opened;
}

type Walk = {
  /** The entries of the rendered window, in the order the page holds them. */
  read: () => Promise<number[]>;
  /** Whether `b` comes right after `a` in the list. */
  follows: (a: number, b: number) => boolean;
  /** The screen that holds the list: its scrolling element is the list. */
  screen: string;
};

/**
 * Scrolls the list to its end, reading the rendered rows at each step: no entry twice in a
 * window, each next to its neighbour in the list's order. The entries seen, once each.
 */
async function walkToEnd(page: Page, walk: Walk): Promise<Set<number>> {
  const seen = new Set<number>();
  let first: number | undefined;
  let stillAtEnd = 0;
  for (let step = 0; step < 5000 && stillAtEnd < 6; step += 1) {
    const window = await walk.read();
    // Read at the top: the list's first entry.
    first ??= window[0];
    assert.equal(new Set(window).size, window.length, `an entry twice on screen: ${window.join(',')}`);
    // The list keeps its first rows rendered (for a quick way back to the top): the window may
    // be those, then the rows around the scroll position.
    const breaks = window.flatMap((entry, i) => (i > 0 && !walk.follows(window[i - 1]!, entry) ? [i] : []));
    assert.ok(
      breaks.length === 0 || (breaks.length === 1 && window[0] === first),
      `out of order: ${window.join(',')}`,
    );
    for (const entry of window) seen.add(entry);
    const atEnd = await page.evaluate((screenSelector) => {
      const screen = document.querySelector(screenSelector);
      const scroller = [...(screen?.querySelectorAll('*') ?? [])]
        .filter(
          (element) =>
            element.scrollHeight > element.clientHeight + 4 &&
            /auto|scroll/.test(getComputedStyle(element).overflowY),
        )
        .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (!scroller) return true;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight * 0.9;
      return scroller.scrollTop === before;
    }, walk.screen);
    const loading = await page.getByTestId('loadingmore').count();
    stillAtEnd = atEnd && loading === 0 ? stillAtEnd + 1 : 0;
    await page.waitForTimeout(atEnd ? 250 : 40);
  }
  return seen;
}

const numbersIn = async (page: Page, selector: string, pattern: RegExp, of: 'text' | 'label') =>
  page.evaluate(
    ({ selector, source, of }) =>
      [...document.querySelectorAll(selector)]
        .map(
          (element) =>
            (of === 'label' ? element.getAttribute('aria-label') : (element as HTMLElement).innerText) ?? '',
        )
        .map((text) => new RegExp(source).exec(text)?.[1])
        .filter((found): found is string => found !== undefined)
        .map((found) => (/^\d+$/.test(found) ? Number(found) : Date.parse(found.replace(/\s+/g, ' ')))),
    { selector, source: pattern.source, of },
  );

// The conversation list: the Talkers who wrote last first (Talker 00002 … 01000), then the long chat's.
const conversationOrder = (a: number, b: number) => b === a + 1 || (a === CONVERSATIONS && b === 1);

test('the unread mark shows until the chat is opened, on a second device too', async () => {
  const phone = await openApp(journey.browser, listener, { width: 320, height: 700 });
  const { page } = phone;
  await openDestination(page, 'navigatetoconversations');
  const first = page.getByRole('button', { name: /^Unread conversation with Talker 00002 / });
  await first.waitFor();
  assert.ok(await page.getByRole('button', { name: /^Unread conversation with Talker 00003/ }).isVisible());
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId('unreadcount').waitFor();
  assert.equal(await page.getByTestId('unreadcount').innerText(), '99+');
  await screenshot(page, 'long-lists-drawer-unread-320');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
  await screenshot(page, 'long-lists-conversations-unread-320');

  await first.click();
  await page.getByTestId('conversationtalkername').waitFor();
  await page.getByTestId('conversationpage').getByText('Hello from Talker 00002').waitFor();
  await screenshot(page, 'long-lists-chat-long-name-320');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: /^Conversation with Talker 00002 / }).waitFor();
  assert.ok(await page.getByRole('button', { name: /^Unread conversation with Talker 00003/ }).isVisible());

  // The Listener's laptop, signed in on its own: it agrees.
  const laptopSession = await signInListener(journey.service, { phoneNumber: PHONE });
  const laptop = await openApp(journey.browser, laptopSession, { width: 1440, height: 900 });
  await openDestination(laptop.page, 'navigatetoconversations');
  await laptop.page.getByRole('button', { name: /^Conversation with Talker 00002 / }).waitFor();
  assert.ok(
    await laptop.page.getByRole('button', { name: /^Unread conversation with Talker 00003/ }).isVisible(),
  );
  await screenshot(laptop.page, 'long-lists-conversations-read-1440');
  assert.deepEqual([...phone.errors, ...laptop.errors], []);
  await phone.context.close();
  await laptop.context.close();
});

test('the conversation list, a 2,000-message chat, History and the inbox, each walked to its end', async () => {
  const { page, errors, context } = await openApp(journey.browser, listener, { width: 1440, height: 2000 });

  await openDestination(page, 'navigatetoconversations');
  await page.getByText('These are your conversations').waitFor();
  const conversations = await walkToEnd(page, {
    screen: '[data-testid="conversationsfragment"]',
    read: () => numbersIn(page, '[data-testid^="conversationrow-"]', /with Talker (\d{5})/, 'label'),
    follows: conversationOrder,
  });
  assert.equal(conversations.size, CONVERSATIONS);
  await screenshot(page, 'long-lists-conversations-end-1440');

  // The long chat is the last row: scrolled up to its first message.
  await page.getByRole('button', { name: /onversation with Talker 00001:/ }).click();
  const chat = page.getByTestId('conversationpage');
  await chat.getByText('Message 02000', { exact: true }).waitFor();
  const messages = await walkToEnd(page, {
    screen: '[data-testid="conversationpage"]',
    read: () =>
      chat.evaluate((root) =>
        [...root.querySelectorAll('*')]
          .filter((element) => element.childElementCount === 0)
          .map((element) => /^Message (\d{5})$/.exec((element.textContent ?? '').trim())?.[1])
          .filter((found): found is string => found !== undefined)
          .map(Number),
      ),
    follows: (a, b) => b === a - 1,
  });
  assert.equal(messages.size, CHAT_MESSAGES);
  assert.ok(messages.has(1), 'the first message is reached');
  await chat.getByText('Message 00001', { exact: true }).waitFor();
  await screenshot(page, 'long-lists-chat-first-message-1440');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await openDestination(page, 'navigatetocallhistory');
  await page.getByText('This is your call history').waitFor();
  const calls = await walkToEnd(page, {
    screen: '[data-testid="historyfragment"]',
    // A call is named by its time: two minutes apart, newest first.
    read: () =>
      numbersIn(
        page,
        '[data-testid^="historyrow-"]',
        /^(\w{3} \d{2}, \d{4}\s+\d{1,2}:\d{2}\s?[AP]M): Call/,
        'text',
      ),
    follows: (a, b) => a - b === 120_000,
  });
  assert.equal(calls.size, CALLS);
  await screenshot(page, 'long-lists-history-end-1440');

  await openDestination(page, 'navigatetonotificationinbox');
  await page.getByText('View your notifications').waitFor();
  const notices = await walkToEnd(page, {
    screen: '[data-testid="inboxfragment"]',
    read: () => numbersIn(page, '[data-testid^="inboxrow-"]', /^Notice (\d{5}):/, 'text'),
    follows: (a, b) => b === a - 1,
  });
  assert.equal(notices.size, NOTICES);
  await screenshot(page, 'long-lists-inbox-end-1440');
  assert.deepEqual(errors, []);
  await context.close();
});
