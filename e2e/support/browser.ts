import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { checkAccessibility } from './accessibility.ts';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

export const artifacts = resolve(import.meta.dirname, '..', 'artifacts');

/** Debian's Chromium (or the one ORIVEL_CHROMIUM names); never a downloaded browser. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.ORIVEL_CHROMIUM ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
  });
}

/**
 * A fresh browser profile at a phone-like size; page errors fail the journey. It is a
 * device that has seen the walkthrough (`asReturningDevice`), unless `isFreshDevice`: a
 * first Home would otherwise cover the screen with it.
 */
export async function newPhonePage(
  browser: Browser,
  options: { width?: number; height?: number; isFreshDevice?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 400, height: options.height ?? 820 },
    hasTouch: true,
  });
  if (!options.isFreshDevice) await asReturningDevice(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await watchContentPolicy(page, errors);
  return { context, page, errors };
}

/**
 * Adds every breach of the page's content policy to `errors`, on every page the tab loads
 * (a breach is reported to the page, not thrown, so `pageerror` does not see it).
 */
export async function watchContentPolicy(page: Page, errors: string[]): Promise<void> {
  await page.exposeFunction('__orivelPolicyBreach', (text: string) => errors.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __orivelPolicyBreach?: (text: string) => void })
        .__orivelPolicyBreach;
      report?.(`content policy: ${event.effectiveDirective} blocked ${event.blockedURI} at ${location.pathname}`);
    });
  });
}

/**
 * A time to start pages at, four and a half minutes before the next five-minute mark:
 * tomorrow at 10:00:30 on the machine's clock (later than now, so the service takes slots
 * chosen at it).
 */
export function quietTime(): Date {
  const at = new Date();
  at.setDate(at.getDate() + 1);
  at.setHours(10, 0, 30, 0);
  return at;
}

/**
 * Starts the page's clock at `at` before the page loads, so what the page shows does not
 * depend on when the journey runs. The clock then runs at its normal pace: a fixed Date
 * would stop the animations that time themselves with it.
 */
export async function setPageClock(page: Page, at: Date = quietTime()): Promise<Date> {
  await page.clock.install({ time: at });
  return at;
}

/**
 * Starts the page's clock at `at` and sets the service's to the same time (or `serviceAhead`
 * milliseconds later): the add page reckons "now" by the service's clock.
 */
export async function setClocks(
  page: Page,
  service: { setClock(at: Date | undefined): Promise<void> },
  at: Date = quietTime(),
  serviceAhead = 0,
): Promise<Date> {
  await service.setClock(new Date(at.getTime() + serviceAhead));
  return setPageClock(page, at);
}

/** Waits until the element has stopped moving: a slide or a settling wheel has finished. */
export async function waitForStill(locator: Locator, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let last = await locator.boundingBox();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 120));
    const box = await locator.boundingBox();
    const same =
      box &&
      last &&
      box.x === last.x &&
      box.y === last.y &&
      box.width === last.width &&
      box.height === last.height;
    if (same) return;
    if (Date.now() > deadline) throw new Error('the element kept moving');
    last = box;
  }
}

/** Waits until `read` gives the same text twice in a row: what is shown has settled. */
export async function settledText(read: () => Promise<string>, timeoutMs = 5000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  let last = await read();
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 150));
    const now = await read();
    if (now === last) return now;
    if (Date.now() > deadline) throw new Error(`the text kept changing: ${now}`);
    last = now;
  }
}

/**
 * Marks the walkthrough as seen on this device (`us:hvfw`) before each page of the context
 * loads, unless the page stored something there itself: the app's own flag, as a device
 * keeps it after its first Home.
 */
export async function asReturningDevice(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    try {
      if (localStorage.getItem('us:hvfw') === null) localStorage.setItem('us:hvfw', 'true');
    } catch {
      // A page without storage of its own (about:blank) has nothing to mark.
    }
  });
}

/**
 * A picture of the screen as shown, in e2e/artifacts. Every screen a journey pictures is
 * also checked for accessibility, light and dark (`checkAccessibility`).
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  // Pictures still loading would make the shot misleading.
  await page
    .waitForFunction(() => [...document.images].every((image) => image.complete), undefined, {
      timeout: 5000,
    })
    .catch(() => undefined);
  await page.waitForTimeout(350);
  const path = join(artifacts, `${name}.png`);
  await page.screenshot({ path });
  await checkAccessibility(page, name);
  return path;
}

/** Seeds typed preference entries the way the app stores them in the browser. */
export async function seedPreferences(
  page: Page,
  values: Record<string, string | number | boolean>,
): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, values);
}

export async function readPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  return raw === null ? undefined : (JSON.parse(raw) as unknown);
}

/** A real touch swipe from (x, y) towards the left by `distance` pixels. */
export async function swipeLeft(page: Page, x: number, y: number, distance: number): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const steps = 10;
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x - (distance * i) / steps, y }],
    });
    await page.waitForTimeout(16);
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}
