import type { Page } from '@playwright/test';

/** Waits until the service worker controls the page, i.e. the whole build is precached. */
export async function waitForController(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 15_000,
  });
}
