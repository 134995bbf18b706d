import type { Page } from '@playwright/test';

/**
 * Records, in the page, when the splash picture and the consent dialog first appear, and every request to
 * close the window (which would otherwise end the test's page).
 */
export async function watchFirstRun(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstRun: { splashAt?: number; dialogAt?: number; closes: number } };
    w.__firstRun = { closes: 0 };
    window.close = () => {
      w.__firstRun.closes++;
    };
    new MutationObserver(() => {
      const fr = w.__firstRun;
      if (fr.splashAt === undefined && document.querySelector('[data-route="/"] img'))
        fr.splashAt = performance.now();
      if (fr.dialogAt === undefined && document.querySelector('[role="alertdialog"]'))
        fr.dialogAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

export function firstRun(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { __firstRun: { splashAt?: number; dialogAt?: number; closes: number } })
        .__firstRun,
  );
}

export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage));
}
