import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import { newPhonePage, screenshot } from '../support/browser.ts';
import { setUpJourney } from '../support/journey.ts';
import { openAppAs, signInListener, type SignedInListener } from '../support/listener.ts';
import type { RunningService } from '../support/service.ts';

const journey = setUpJourney();

type Registration = { os: string | null; web_push: boolean; expo: boolean };
type Payload = {
  notification?: { title: string; body: string; image?: string };
  data: Record<string, string>;
};

async function registrationsOf(service: RunningService, listener: SignedInListener): Promise<Registration[]> {
  const answer = await service.json<{ registrations: Registration[] }>(
    `/dev/v1/push-registrations?listener_id=${listener.userId}`,
  );
  return answer.registrations;
}

async function post(service: RunningService, path: string, session: string, body: unknown) {
  const response = await fetch(`${service.url}${path}?session_id=${session}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * What the service pushes to the Listener's devices, read from a stream of a second
 * device: the payload a push service would carry to the closed page.
 */
async function nextPushOf(service: RunningService, listener: SignedInListener, act: () => Promise<unknown>) {
  const installation = 'e2e0'.repeat(8);
  await post(service, '/push/v1/register', listener.session, {
    installation_id: installation,
    os: 'android',
  });
  const { ticket } = await post(service, '/push/v1/ticket', listener.session, {
    registration_id: installation,
  });
  const abort = new AbortController();
  const stream = await fetch(`${service.url}/push/v1/stream?ticket=${String(ticket)}`, {
    signal: abort.signal,
  });
  const reader = stream.body?.getReader();
  assert.ok(reader);
  await act();
  let text = '';
  for (;;) {
    const { value, done } = await reader.read();
    assert.equal(done, false, 'the stream ended before the push');
    text += new TextDecoder().decode(value);
    const line = text.split('\n').find((l) => l.startsWith('data: ') && l.includes('sender_id'));
    if (line) {
      abort.abort();
      return JSON.parse(line.slice(6)) as Payload;
    }
  }
}

async function workerOf(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

/** The service worker's registration id, as the DevTools protocol names it. */
async function registrationIdOf(cdp: CDPSession, origin: string): Promise<string> {
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

type Shown = { title: string; body: string; icon: string; tag: string };

/** The notifications the worker shows (read as text: the journeys' types know pages, not workers). */
async function shownNotifications(worker: Worker): Promise<Shown[]> {
  return worker.evaluate<Shown[]>(`self.registration.getNotifications().then((shown) =>
    shown.map((n) => ({ title: n.title, body: n.body, icon: n.icon, tag: n.tag })))`);
}

test('ten reloads keep one registration; with no page open a push is shown, its tap opens the chat; Log Out unregisters', async () => {
  const { service } = journey;
  const { context, page, errors } = await newPhonePage(journey.browser);
  await context.grantPermissions(['notifications'], { origin: service.url });
  const listener = await signInListener(service, { phoneNumber: '+12025550193' });
  await openAppAs(page, service, listener);
  const home = page.getByTestId('navigatetoreservedsessions');
  await home.waitFor({ state: 'attached', timeout: 15_000 });
  for (let reload = 0; reload < 10; reload += 1) {
    await page.reload();
    await home.waitFor({ state: 'attached', timeout: 15_000 });
  }
  // Each load registers this installation again (with its stream and, once allowed, the
  // notifications' answer): still one registration.
  await page.waitForTimeout(1000);
  assert.equal((await registrationsOf(service, listener)).length, 1);
  // This browser's push service cannot be reached: no subscription, and nothing said about it.
  assert.equal(
    await page.evaluate(async () => (await navigator.serviceWorker.ready).pushManager.getSubscription()),
    null,
  );
  assert.equal(await page.getByRole('alert').count(), 0);

  const talkers = await service.json<{ talkers: { id: number; name: string }[] }>('/dev/v1/talkers');
  const talker = talkers.talkers[0];
  assert.ok(talker);
  const payload = await nextPushOf(service, listener, () =>
    service.json('/dev/v1/simulate/message', {
      body: { listener_id: listener.userId, talker_id: talker.id, text: 'Are you free at six?' },
    }),
  );

  // The app's page closes; only a blank tab of the browser is left to reach its tools.
  const worker = await workerOf(context);
  const blank = await context.newPage();
  await page.close();
  const cdp = await context.newCDPSession(blank);
  const registrationId = await registrationIdOf(cdp, service.url);
  const origin = new URL(service.url).origin;
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId,
    data: JSON.stringify({ data: { refresh: 'conversations,dashboard' } }),
  });
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId,
    data: JSON.stringify(payload),
  });
  let shown = await shownNotifications(worker);
  for (let i = 0; i < 50 && shown.length === 0; i += 1) {
    await blank.waitForTimeout(100);
    shown = await shownNotifications(worker);
  }
  // The live update is not shown; the message is, with the Talker's picture.
  assert.equal(shown.length, 1);
  assert.equal(shown[0]?.title, `New message from ${talker.name}`);
  assert.equal(shown[0]?.body, 'Are you free at six?');
  assert.equal(shown[0]?.tag, `orivel-chat-${talker.id}`);
  assert.match(shown[0]?.icon ?? '', new RegExp(`^${origin}/photos/`));

  // A tap: the worker's click handler runs on the shown notification. The browser here lets
  // only a real tap open a window, so the journey opens the app where the tap would.
  // (Written as text: the test's compiler would name the inner functions with a helper the
  // worker does not have.)
  const opened = await worker.evaluate<string>(`(async () => {
    const [notification] = await self.registration.getNotifications();
    if (!notification) return 'none';
    const event = new NotificationEvent('notificationclick', { notification });
    let settled = Promise.resolve();
    Object.defineProperty(event, 'waitUntil', { value: (work) => { settled = work; } });
    self.dispatchEvent(event);
    return settled.then(() => 'opened', (error) => String(error));
  })()`);
  assert.match(opened, /Not allowed to open a window|opened/);
  const tapped: Page = await context.newPage();
  await tapped.goto(service.url);
  await tapped.getByTestId('conversationpage').waitFor({ timeout: 15_000 });
  await tapped.getByTestId('conversationtalkername').getByText(talker.name).waitFor();
  await tapped.getByText('Are you free at six?').first().waitFor();
  assert.equal((await shownNotifications(worker)).length, 0, 'the tapped notification is gone');
  await screenshot(tapped, 'closed-app-push-opened-chat');

  // Log Out: the device is no longer registered for this Listener's pushes.
  await tapped.goto(`${service.url}/home/settings`);
  await tapped.getByTestId('settingslogout').click();
  await tapped.waitForURL((url) => url.pathname === '/auth/start');
  let left = await registrationsOf(service, listener);
  for (let i = 0; i < 50 && left.some((r) => r.os === 'web' || r.os === 'android'); i += 1) {
    await tapped.waitForTimeout(100);
    left = await registrationsOf(service, listener);
  }
  // The journey's own second device was registered with the same session: it goes too.
  assert.deepEqual(left, []);
  assert.deepEqual(errors, []);
  await context.close();
});
