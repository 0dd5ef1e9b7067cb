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

/** Closes the `count` alerts as many notice pushes raise; they come one at a time, each after the last. */
export async function acknowledgePushAlerts(page: Page, title: string, count: number): Promise<void> {
  const alerts = page.getByTestId('pushalert');
  for (let left = count; left > 0; left -= 1) {
    const alert = alerts.filter({ hasText: title });
    await alert.waitFor();
    if ((await alerts.count()) !== 1) throw new Error('more than one notice alert is shown at once');
    // The next alert may carry the same title: wait for this one to go.
    const shown = await alert.elementHandle();
    await alert.getByRole('button', { name: 'OK' }).click();
    await shown?.waitForElementState('hidden');
  }
}
