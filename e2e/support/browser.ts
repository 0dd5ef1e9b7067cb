import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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

/** A fresh browser profile at a phone-like size; page errors fail the journey. */
export async function newPhonePage(
  browser: Browser,
  options: { width?: number; height?: number } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 400, height: options.height ?? 820 },
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifacts, { recursive: true });
  // Pictures still loading would make the shot misleading.
  await page
    .waitForFunction(() => [...document.images].every((image) => image.complete), undefined, { timeout: 5000 })
    .catch(() => undefined);
  await page.waitForTimeout(350);
  const path = join(artifacts, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Seeds typed preference entries the way the app stores them in the browser. */
export async function seedPreferences(page: Page, values: Record<string, string | number | boolean>): Promise<void> {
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
