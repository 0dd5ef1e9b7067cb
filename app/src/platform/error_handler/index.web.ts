import type { UncaughtHandler } from './types';

/** Routes every uncaught error and unhandled rejection of the page to `handler`. */
export function installUncaughtHandler(handler: UncaughtHandler): void {
  window.addEventListener('error', (event) => handler(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => handler(event.reason));
}
