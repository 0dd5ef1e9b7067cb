import { queryClient } from '../queries/query_client';

/**
 * Whether the Listener logged out (in this tab or another) since the last sign-in: a request
 * that then finds no session is what Log Out meant, not a session lost, so no alert says so.
 */
let hasLoggedOut = false;

export function markLoggedOut(): void {
  hasLoggedOut = true;
}

export function markSignedIn(): void {
  hasLoggedOut = false;
}

export function isLoggedOut(): boolean {
  return hasLoggedOut;
}

/** Log Out in another tab: this one forgets what it showed and goes to the welcome page, with no alert. */
export async function followLogOutElsewhere(restart: (options?: object) => Promise<void>): Promise<void> {
  markLoggedOut();
  const client = queryClient();
  void client.cancelQueries();
  client.clear();
  await restart();
}
