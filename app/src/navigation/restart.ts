/** Starts the pages again at the first screen the stored flags choose now, with nothing above it. */
type Restart = (options?: { thenOpen?: string }) => Promise<void>;

let restart: Restart | undefined;

/** The app frame says how it restarts; the latest frame counts. */
export function setRestart(handler: Restart | undefined): void {
  restart = handler;
}

/**
 * Log Out (here or in another tab): the old pages go and the first screen shows again, with
 * `thenOpen` over it when given (sign-in, after this tab's own Log Out).
 */
export async function restartAtFirstScreen(options?: { thenOpen?: string }): Promise<void> {
  await restart?.(options);
}
