import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];
type ViolationNode = Violation['nodes'][number];

// White text on the large surfaces in the brand colours: the blue of the app bars, the
// drawer header and the main buttons (3.1:1), and the orange disc of the walkthrough's
// steps (2.2:1). Their colours stay as they are; a surface counts when its colour is
// within a few steps of the brand colour (the pointer's hover tint, the disc's 96 %
// opacity over the page).
const BRAND_SURFACES = [
  [0x21, 0x96, 0xf3],
  [0xff, 0x98, 0x00],
];
const NEAR = 16;

function isBrandColour(hex: string): boolean {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(hex);
  if (!match) return false;
  const rgb = match.slice(1).map((part) => parseInt(part, 16));
  return BRAND_SURFACES.some((brand) =>
    brand.every((value, i) => Math.abs(value - (rgb[i] ?? -1000)) <= NEAR),
  );
}

function isBrandSurface(violation: Violation, node: ViolationNode): boolean {
  if (violation.id !== 'color-contrast') return false;
  return node.any.some((check) => {
    const data = check.data as { bgColor?: string; fgColor?: string } | null;
    return data?.fgColor === '#ffffff' && data.bgColor !== undefined && isBrandColour(data.bgColor);
  });
}

// Names that add what the control does not show as text: a conversation row says it is unread
// (a dot shows it), a drawer entry how many are (a badge shows it), the notification banner
// what a tap opens. Their text is still the start.
const NAMED_WITH_STATE = /data-testid="(conversationrow-[^"]*|navigateto[^"]*|notificationbanner)"/;

function isNamedWithState(violation: Violation, node: ViolationNode): boolean {
  return violation.id === 'label-content-name-mismatch' && NAMED_WITH_STATE.test(node.html);
}

function describe(violation: Violation): string {
  const where = violation.nodes
    .slice(0, 8)
    .map(
      (node) =>
        `    ${node.target.join(' ')} ${node.html.slice(0, 160)}: ${node.failureSummary?.split('\n').slice(1, 3).join(' ')}`,
    )
    .join('\n');
  return `${violation.impact} ${violation.id} (${violation.help}), ${violation.nodes.length} element(s):\n${where}`;
}

async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    // A control's name holds the text it shows (speech users say what they see): axe keeps
    // this check among its experimental ones.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !isBrandSurface(violation, node) && !isNamedWithState(violation, node)),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(describe);
}

/** The level-one headings a screen reader finds on the page (hidden ones do not count). */
async function levelOneHeadings(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')]
      .filter((element) => element.closest('[aria-hidden="true"]') === null)
      .filter((element) => (element as HTMLElement).checkVisibility())
      .map((element) => (element.textContent ?? '').trim()),
  );
}

/**
 * The screen as shown, light and dark: no serious or critical axe violation, and one
 * level-one heading. Leaves the colour scheme as it found it.
 */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  const wasDark = await page.evaluate(() => window.matchMedia('(prefers-color-scheme: dark)').matches);
  const schemes = wasDark ? (['dark', 'light'] as const) : (['light', 'dark'] as const);
  const found: string[] = [];
  for (const scheme of schemes) {
    await page.emulateMedia({ colorScheme: scheme });
    // Let the themes follow the change and any fade settle.
    await page.waitForTimeout(300);
    found.push(...(await seriousViolations(page)).map((text) => `[${scheme}] ${text}`));
  }
  await page.emulateMedia({ colorScheme: wasDark ? 'dark' : 'light' });
  await page.waitForTimeout(150);
  assert.deepEqual(found, [], `accessibility of ${screen} (${page.viewportSize()?.width ?? '?'} px wide)`);
  const headings = await levelOneHeadings(page);
  // An open drawer or dialog hides the page (and its heading) from screen readers.
  const isCovered = await page.evaluate(() =>
    [...document.querySelectorAll('[aria-modal="true"], [role="dialog"]')].some((element) =>
      (element as HTMLElement).checkVisibility(),
    ),
  );
  assert.ok(
    headings.length === 1 || (isCovered && headings.length === 0),
    `${screen} has one level-one heading, found: ${JSON.stringify(headings)}`,
  );
}
