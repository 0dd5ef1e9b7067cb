import { createLazyScreen, type LazyScreen, type ScreenLoader } from './lazy_screen_core';

const screens: LazyScreen[] = [];

// In the browser each lazy screen is its own script, fetched when first shown (or preloaded),
// so the first page does not wait for the code of every other one.
export function lazyScreen(load: ScreenLoader, name: string): LazyScreen {
  const screen = createLazyScreen(load, name);
  screens.push(screen);
  return screen;
}

/** Fetches the other screens' scripts once the first screen is up, so later pages open at once. */
export function preloadLazyScreens(): void {
  const start = () => {
    for (const screen of screens) screen.preload().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 5000 });
  else setTimeout(start, 2000);
}
