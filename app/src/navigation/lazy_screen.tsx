import { createLazyScreen, type LazyScreen, type ScreenLoader } from './lazy_screen_core';

// On a phone every screen is in the one bundle: load each at once, so none waits when shown.
export function lazyScreen(load: ScreenLoader, name: string): LazyScreen {
  const screen = createLazyScreen(load, name);
  void screen.preload();
  return screen;
}

/** Nothing is left to fetch on a phone. */
export function preloadLazyScreens(): void {}
