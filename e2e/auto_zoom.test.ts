import type { Page } from '@playwright/test';
import {
  askedOfTrack,
  type CameraShot,
  expect,
  fakeTrackCapabilities,
  openMain,
  resultLink,
  cameraTest as test,
} from './helpers';

// 1.22 px per module: the reader finds where the code is but cannot read it at the camera's size; drawn
// twice as large it reads.
const FAR = 'ZOOM-TEST-CODE-0001';
const FAR_SHOT: CameraShot = { text: FAR, modulePx: 1.22, seconds: 2 };

const switchAutoZoomOff = (page: Page) =>
  page.addInitScript(() => {
    (window as unknown as { __autoZoomOff: boolean }).__autoZoomOff = true;
  });

/**
 * Counts, from the start, each time the camera's live region starts saying "请靠近一点" before a result page
 * is open: a short hint can come and go between two looks at the screen. The same region announces the code
 * once it is read, and may hint again once it was: only what is said before that counts.
 */
const countHints = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { __hints: number };
    w.__hints = 0;
    const saysHint = (n: Node) => n.textContent?.includes('请靠近一点') === true;
    new MutationObserver((records) => {
      if (document.querySelector('[data-route="/QrScanResultPage"]')) return;
      for (const r of records) {
        const at = r.target instanceof Element ? r.target : r.target.parentElement;
        if (!at?.closest('.qr-camera [aria-live="polite"]')) continue;
        if (r.type === 'characterData' ? saysHint(r.target) : [...r.addedNodes].some(saysHint)) w.__hints++;
      }
    }).observe(document, { childList: true, characterData: true, subtree: true });
  });
const hintsSaid = (page: Page) => page.evaluate(() => (window as unknown as { __hints: number }).__hints);

test.describe('a code too small to read', () => {
  test.use({ camera: { kind: 'video', shots: [FAR_SHOT] } });

  test('is zoomed to and read, on a camera without a zoom of its own', async ({ page }) => {
    await openMain(page);
    // Read by the digital zoom or by a harder pass on the code where it was found, whichever comes first:
    // often before the camera's view could be looked for.
    await expect(resultLink(page)).toHaveText(FAR, { timeout: 10_000 });
  });

  test('with the automatic zoom off, the camera asks once to come closer, and its harder passes read it', async ({
    page,
  }) => {
    await switchAutoZoomOff(page);
    // The second reader's super-resolution reads this code as it is: kept out, as this is about the zoom.
    await page.context().route(/second_reader\.worker-/, (route) => route.abort());
    await countHints(page);
    await openMain(page);
    // Found but not read, the code gets the still view's harder passes: one of them, a zoomed copy of where
    // it sits, reads it without the camera zooming at all.
    await expect(resultLink(page)).toHaveText(FAR, { timeout: 10_000 });
    // Said once: the live region did not change again while the code stayed unread.
    expect(await hintsSaid(page)).toBe(1);
  });

  test('zooms a camera that lists zoom with its own, smoothly, and back when the page opens', async ({
    page,
  }) => {
    await fakeTrackCapabilities(page, { zoom: { min: 1, max: 5, step: 0.1 } } as MediaTrackCapabilities);
    // The second reader reads this code as it is, as soon as its worker has started: kept out, or how far the
    // zoom rose would depend on how quickly that start went.
    await page.context().route(/second_reader\.worker-/, (route) => route.abort());
    await openMain(page);
    // The fake camera's picture does not really zoom: the code stays unread while the zoom rises, until the
    // digital zoom (at the camera's maximum) or a lucky frame reads it.
    await expect(resultLink(page)).toHaveText(FAR, { timeout: 10_000 });
    const zooms = async () =>
      (await askedOfTrack(page)).map((a) => a?.zoom).filter((z): z is number => typeof z === 'number');
    // Back to where it was once the page is open.
    await expect.poll(async () => (await zooms()).at(-1)).toBe(1);
    const asked = await zooms();
    const top = asked.indexOf(Math.max(...asked));
    const rising = asked.slice(0, top + 1);
    expect(rising.length).toBeGreaterThan(3);
    for (let i = 1; i < rising.length; i++) {
      expect(rising[i]).toBeGreaterThanOrEqual(rising[i - 1]);
      expect(rising[i] - rising[i - 1]).toBeLessThan(1.5);
    }
    expect(asked[top]).toBeLessThanOrEqual(5);
  });
});
