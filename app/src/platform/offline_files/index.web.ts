import type { OfflineFiles } from './types';
import { log } from '../../utils/log';

export type { OfflineFiles } from './types';

// The service worker (public/sw.js) keeps the page and its files. Not in development:
// the development server's bundles change with every edit.
export const offlineFiles: OfflineFiles = {
  keep() {
    if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then(() => navigator.serviceWorker.ready)
      .then((registration) => {
        // What loaded before the worker looked after the page (the bundles, the icon font).
        const urls = performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => name.startsWith(window.location.origin));
        registration.active?.postMessage({ type: 'keep', urls });
      })
      .catch((error: unknown) => log.debug(`Offline files not kept: ${String(error)}`));
  },
};
