import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { startService, type RunningService } from './service.ts';

export type Journey = { readonly service: RunningService; readonly browser: Browser };

/**
 * One running service and one browser for the journeys of a file: started before the
 * first, closed after the last. Read them through the getters once the journeys run.
 * `prepare` runs once both are up, inside the same hook: a second root hook of the file
 * would not wait for this one.
 */
export function setUpJourney(prepare?: (journey: Journey) => Promise<void>): Journey {
  let service: RunningService | undefined;
  let browser: Browser | undefined;

  before(async () => {
    service = await startService();
    browser = await launchBrowser();
    await prepare?.(journey);
  });

  after(async () => {
    await browser?.close();
    await service?.stop();
  });

  const journey: Journey = {
    get service() {
      if (!service) throw new Error('the service is not running yet');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not running yet');
      return browser;
    },
  };
  return journey;
}
