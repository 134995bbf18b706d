import type { Page } from '@playwright/test';
import {
  askedOfTrack,
  type CameraShot,
  expect,
  fakeTrackCapabilities,
  openMain,
  resultLink,
  resultPage,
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

const hint = (page: Page) => page.locator('.qr-camera [aria-live="polite"]');

/**
 * Keeps the camera's harder passes out: each frame goes to the decoder without the camera loop's step it
 * belongs to, which is what those passes follow. Their zoomed copy of a found code reads this far code as
 * the automatic zoom would, and these tests are about the zoom.
 */
const keepHarderPassesOut = (page: Page) =>
  page.addInitScript(() => {
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, msg: unknown, ...rest: unknown[]) {
      const frame = msg as { type?: string; view?: unknown };
      if (frame?.type === 'frame' && frame.view) {
        const { view: _, ...plain } = frame;
        return (post as (...a: unknown[]) => void).call(this, plain, ...rest);
      }
      return (post as (...a: unknown[]) => void).call(this, msg, ...rest);
    } as typeof Worker.prototype.postMessage;
  });

test.describe('a code too small to read', () => {
  test.use({ camera: { kind: 'video', shots: [FAR_SHOT] } });
  test.beforeEach(async ({ page }) => keepHarderPassesOut(page));

  test('is zoomed to and read, on a camera without a zoom of its own', async ({ page }) => {
    await openMain(page);
    // Attached, not visible: the zoom may read the code before a look at the screen finds the camera uncovered.
    await expect(page.locator('.qr-camera')).toBeAttached();
    await expect(resultLink(page)).toHaveText(FAR, { timeout: 10_000 });
  });

  test('stays unread with the automatic zoom off, and the camera asks once to come closer', async ({
    page,
  }) => {
    await switchAutoZoomOff(page);
    // The second reader's super-resolution reads this code as it is: kept out, as this is about the zoom.
    await page.context().route(/second_reader\.worker-/, (route) => route.abort());
    await openMain(page);
    await expect(hint(page)).toHaveText('请靠近一点', { timeout: 10_000 });
    const changes = await hint(page).evaluate((el) => {
      const w = window as unknown as { __hintChanges: number };
      w.__hintChanges = 0;
      new MutationObserver(() => w.__hintChanges++).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      });
      return w.__hintChanges;
    });
    await page.waitForTimeout(4000);
    await expect(resultPage(page)).toHaveCount(0);
    // Said once: the live region did not change again while the code stayed unread.
    expect(await page.evaluate(() => (window as unknown as { __hintChanges: number }).__hintChanges)).toBe(
      changes,
    );
  });

  test('zooms a camera that lists zoom with its own, smoothly, and back when the page opens', async ({
    page,
  }) => {
    await fakeTrackCapabilities(page, { zoom: { min: 1, max: 5, step: 0.1 } } as MediaTrackCapabilities);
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
