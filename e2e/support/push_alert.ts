import type { Page } from 'playwright-core';

/**
 * Closes the alert a notice push raises while the app is open (a reservation, a call
 * that ended): it covers the page until its "OK" is pressed.
 */
export async function acknowledgePushAlert(page: Page, title: string): Promise<void> {
  const alert = page.getByTestId('pushalert').filter({ hasText: title });
  await alert.waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'hidden' });
}

/** Closes the `count` alerts that as many notice pushes stacked over the page, top one first. */
export async function acknowledgePushAlerts(page: Page, title: string, count: number): Promise<void> {
  const alerts = page.getByTestId('pushalert').filter({ hasText: title });
  for (let left = count; left > 0; left -= 1) {
    await page.waitForFunction(
      ([wanted, text]) =>
        [...document.querySelectorAll('[data-testid="pushalert"]')].filter((node) =>
          node.textContent?.includes(text),
        ).length === wanted,
      [left, title] as const,
    );
    await alerts.last().getByRole('button', { name: 'OK' }).click();
  }
  await alerts.first().waitFor({ state: 'hidden' });
}
