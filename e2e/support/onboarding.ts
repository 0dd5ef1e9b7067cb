import type { Page } from 'playwright-core';
import { readPreference } from './browser.ts';
import type { SignedInListener } from './listener.ts';
import type { RunningService } from './service.ts';

type Envelope = { status?: string; message?: string; code?: string };

/** The latest code the service texted to an E.164 number, read from its development endpoint. */
export async function latestCode(service: RunningService, phone: string): Promise<string> {
  const answer = await service.json<Envelope>(`/dev/v1/verification-code?phone=${encodeURIComponent(phone)}`);
  if (answer.status !== 'ok' || !/^\d{6}$/.test(answer.code ?? '')) {
    throw new Error(`no verification code for ${phone}: ${answer.message ?? JSON.stringify(answer)}`);
  }
  return answer.code as string;
}

/**
 * Welcome → "Sign Up Now" → the number → the texted code, on a device the app has just
 * opened on. Ends on the page sign-in chooses; waits for nothing after "Verify".
 */
export async function signInThroughApp(page: Page, service: RunningService, phone: string): Promise<void> {
  await page.getByText('Sign Up Now').click();
  const field = page.getByTestId('authphonenumbertextfield');
  await field.waitFor();
  await field.click();
  // The field takes the ten national digits; the +1 is the region's.
  await field.pressSequentially(phone.replace(/^\+1/, ''), { delay: 10 });
  await page.getByTestId('submitphonenumber').click();
  const code = page.getByTestId('authcodetextfield');
  await code.waitFor();
  await code.fill(await latestCode(service, phone));
  await page.getByTestId('submitcode').click();
}

/** What sign-in stored on this device. */
export async function storedListener(page: Page): Promise<SignedInListener> {
  return {
    session: String(await readPreference(page, 'session')),
    userId: Number(await readPreference(page, 'userId')),
    phoneNumber: String(await readPreference(page, 'phoneNumber')),
    inviteUrl: String(await readPreference(page, 'inviteUrl')),
  };
}

/**
 * The shortest road through onboarding, from the checklist: "Continue" with the list
 * unfinished stays but records step one, so a reload opens step two; its skip text and
 * the completion page's skip text lead to Home.
 */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.getByTestId('continuefromonboarding').click();
  await page.waitForFunction(() => localStorage.getItem('onboardComplete_step1') === 'true');
  await page.reload();
  await page.getByTestId('skipemailaddresssignup').click();
  await page.getByTestId('skipinviteusers').click();
  // Home: its drawer's first entry (behind the menu button on a phone, standing open on a desktop).
  await page.getByTestId('navigatetoreservedsessions').waitFor({ state: 'attached', timeout: 15_000 });
}

/**
 * Opens the app on a fresh device and signs the number in through the app, then goes
 * through onboarding to Home. Profile values, when given, are set through the service
 * while the checklist is open. On a page made with `isFreshDevice`, Home then starts the
 * walkthrough; on any other the device has seen it already.
 */
export async function onboardThroughApp(
  page: Page,
  service: RunningService,
  options: { phoneNumber: string; profile?: Record<string, string> },
): Promise<SignedInListener> {
  await page.goto(service.url);
  await signInThroughApp(page, service, options.phoneNumber);
  await page.getByTestId('continuefromonboarding').waitFor({ timeout: 15_000 });
  const listener = await storedListener(page);
  if (options.profile) {
    const response = await fetch(
      `${service.url}/v3/listener/profile?session_id=${encodeURIComponent(listener.session)}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(options.profile).toString(),
      },
    );
    const answer = (await response.json()) as Envelope;
    if (answer.status !== 'ok') throw new Error(`setting the profile failed: ${answer.message}`);
  }
  await skipOnboarding(page);
  return listener;
}
