import type { Page } from 'playwright-core';
import { seedPreferences } from './browser.ts';
import type { RunningService } from './service.ts';

/** What sign-in stores on the device for a Listener. */
export type SignedInListener = {
  session: string;
  userId: number;
  phoneNumber: string;
  inviteUrl: string;
};

type Envelope = Record<string, unknown> & { status?: string; message?: string };

async function call(
  service: RunningService,
  path: string,
  init: { json?: Record<string, string>; form?: Record<string, string> } = {},
): Promise<Envelope> {
  const body = init.json
    ? JSON.stringify(init.json)
    : init.form
      ? new URLSearchParams(init.form).toString()
      : undefined;
  const response = await fetch(`${service.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: init.json
      ? { 'content-type': 'application/json' }
      : init.form
        ? { 'content-type': 'application/x-www-form-urlencoded' }
        : undefined,
    body,
  });
  const answer = (await response.json()) as Envelope;
  if (!response.ok || answer.status === 'error') {
    throw new Error(`${path} failed (${response.status}): ${answer.message ?? JSON.stringify(answer)}`);
  }
  return answer;
}

/**
 * Signs a Listener in through the service alone, as the sign-in screens would: a code to
 * the phone, the code read back from the development endpoint, the ID token exchanged for
 * a session. Optional profile values are set afterwards.
 */
export async function signInListener(
  service: RunningService,
  options: { phoneNumber?: string; profile?: Record<string, string> } = {},
): Promise<SignedInListener> {
  const phoneNumber = options.phoneNumber ?? '+12025550147';
  const sent = await call(service, '/identity/v1/send-code', { json: { phone_number: phoneNumber } });
  const { code } = await call(service, `/dev/v1/verification-code?phone=${encodeURIComponent(phoneNumber)}`);
  const signedIn = await call(service, '/identity/v1/sign-in', {
    json: { verification_id: String(sent.verification_id), code: String(code) },
  });
  const auth = await call(service, '/v3/auth/firebase', {
    form: { token: String(signedIn.id_token), app: 'listener' },
  });
  const listener: SignedInListener = {
    session: String(auth.session_id),
    userId: Number(auth.user_id),
    phoneNumber,
    inviteUrl: String(auth.invite_url),
  };
  if (options.profile) {
    await call(service, `/v3/listener/profile?session_id=${encodeURIComponent(listener.session)}`, {
      form: options.profile,
    });
  }
  return listener;
}

/** The signed-in Listener's dashboard as the service answers it. */
export async function dashboardOf(service: RunningService, listener: SignedInListener): Promise<Envelope> {
  return call(service, `/v3/dashboard?session_id=${encodeURIComponent(listener.session)}`);
}

/**
 * Opens the app as this Listener after onboarding: the device is seeded with what sign-in
 * and onboarding store, then the app is loaded again and starts on Home (the walkthrough
 * shows only on a page made with `isFreshDevice`). A shortcut for a journey about something else; `onboardThroughApp` goes the
 * Listener's own way.
 */
export async function openAppAs(
  page: Page,
  service: RunningService,
  listener: SignedInListener,
): Promise<void> {
  await page.goto(service.url);
  await seedPreferences(page, {
    session: listener.session,
    userId: listener.userId,
    phoneNumber: listener.phoneNumber,
    inviteUrl: listener.inviteUrl,
    onboardComplete: true,
  });
  await page.reload();
}
