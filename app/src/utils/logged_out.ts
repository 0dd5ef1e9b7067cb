import { queryClient } from '../queries/query_client';

/**
 * Whether the Listener logged out (in this tab or another) since the last sign-in: a request
 * that then finds no session is what Log Out meant, not a session lost, so no alert says so.
 */
let hasLoggedOut = false;
// The lost-session alert was shown since the last sign-in: later requests that find no
// session (a page left under sign-in) need not say it again.
let hasToldLostSession = false;

export function markLoggedOut(): void {
  hasLoggedOut = true;
}

export function markSignedIn(): void {
  hasLoggedOut = false;
  hasToldLostSession = false;
}

export function markLostSessionTold(): void {
  hasToldLostSession = true;
}

/** Whether the Listener already knows there is no session: logged out, or told it was lost. */
export function knowsSessionIsGone(): boolean {
  return hasLoggedOut || hasToldLostSession;
}


/** Log Out in another tab: this one forgets what it showed and goes to the welcome page, with no alert. */
export async function followLogOutElsewhere(restart: (options?: object) => Promise<void>): Promise<void> {
  markLoggedOut();
  const client = queryClient();
  void client.cancelQueries();
  client.clear();
  await restart();
}
