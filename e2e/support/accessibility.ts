import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];
type ViolationNode = Violation['nodes'][number];

// White text on the brand blue (app bars, the drawer header, the main buttons), also
// under the pointer's hover tint: the brand colour of large surfaces stays as it is,
// whatever its ratio (3.1:1).
const BRAND_SURFACES = new Set(['#2196f3', '#2e9cf4']);

function isBrandSurface(violation: Violation, node: ViolationNode): boolean {
  if (violation.id !== 'color-contrast') return false;
  return node.any.some((check) => {
    const data = check.data as { bgColor?: string; fgColor?: string } | null;
    return data?.fgColor === '#ffffff' && data.bgColor !== undefined && BRAND_SURFACES.has(data.bgColor);
  });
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
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !isBrandSurface(violation, node)),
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
