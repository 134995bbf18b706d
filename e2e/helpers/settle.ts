import type { Page } from '@playwright/test';

/** Waits until every animation that ends has ended (page slides, fades); endless ones such as the scan line run on. */
export function animationsDone(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
}
