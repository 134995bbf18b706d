import type { Page } from '@playwright/test';
import { animationsDone, expect, expectNoViolations, test } from './helpers';

/** What the consent text shows of its scrolling: the edges that fade, the bar, and where its thumb sits. */
function cues(page: Page) {
  return page.locator('.consent-text').evaluate((el) => {
    const box = el.parentElement as HTMLElement;
    const track = box.querySelector('.scroll-cues-track')?.getBoundingClientRect();
    const thumb = box.querySelector('.scroll-cues-thumb')?.getBoundingClientRect();
    return {
      scrolls: el.scrollHeight > el.clientHeight,
      fadeAbove: box.hasAttribute('data-more-above'),
      fadeBelow: box.hasAttribute('data-more-below'),
      masked: getComputedStyle(el).maskImage !== 'none',
      thumb:
        thumb && track
          ? { height: thumb.height, top: thumb.top - track.top, room: track.height - thumb.height }
          : null,
    };
  });
}

async function openDialog(page: Page) {
  await page.goto('./');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await animationsDone(page);
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 568, height: 320 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('the consent text says that it scrolls: a bar, and a fade at the edge that has more', async ({
      page,
    }) => {
      await openDialog(page);
      const start = await cues(page);
      expect(start).toMatchObject({ scrolls: true, fadeAbove: false, fadeBelow: true, masked: true });
      expect(start.thumb?.height).toBeGreaterThanOrEqual(16);
      expect(start.thumb?.top).toBeCloseTo(0, 0);

      await page
        .locator('.consent-text')
        .evaluate((el) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) / 2));
      await expect.poll(async () => (await cues(page)).fadeAbove).toBe(true);
      expect(await cues(page)).toMatchObject({ fadeAbove: true, fadeBelow: true, masked: true });

      await page.locator('.consent-text').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(async () => (await cues(page)).fadeBelow).toBe(false);
      const end = await cues(page);
      expect(end).toMatchObject({ fadeAbove: true, fadeBelow: false, masked: true });
      expect(end.thumb?.top).toBeCloseTo(end.thumb?.room ?? -1, 0);
      // Every button still answers under the scrolled text, and the cues are no trouble to a screen reader.
      await expect(page.getByRole('button', { name: '同意', exact: true })).toBeInViewport();
      await expectNoViolations(page);
    });
  });
}

test('at 360x800 the whole text fits and nothing is drawn to say otherwise', async ({ page }) => {
  await openDialog(page);
  expect(await cues(page)).toEqual({
    scrolls: false,
    fadeAbove: false,
    fadeBelow: false,
    masked: false,
    thumb: null,
  });
});
