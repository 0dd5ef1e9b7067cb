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
