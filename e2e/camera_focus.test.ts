/*
 * Checks tap to focus on the fake camera, through the constraints the app puts on the video track
 * and the ring it draws. The capabilities are faked before the page opens, so that the app finds
 * them when the camera starts. `askedOfTrack` gives a growing list of requests, so later checks
 * look at its end or at what was added since an earlier length.
 */
import type { Page } from '@playwright/test';
import { askedOfTrack, expect, fakeTrackCapabilities, openMain, cameraTest as test } from './helpers';

const camera = (page: Page) => page.locator('.qr-camera');
const ring = (page: Page) => page.getByTestId('focus-ring');
/** The points the app asked the track to focus at, in the picture's terms (0 to 1). */
const pointsAsked = async (page: Page) =>
  (await askedOfTrack(page)).flatMap(
    (a) => (a?.pointsOfInterest as { x: number; y: number }[] | undefined) ?? [],
  );

test.describe('a camera that focuses at a point', () => {
  test.use({ camera: { kind: 'video', shots: [{ seconds: 1 }] } });

  test('focuses and meters where the user taps, with a ring there; a button tap asks nothing', async ({
    page,
  }) => {
    await fakeTrackCapabilities(page, {
      focusMode: ['manual', 'single-shot', 'continuous'],
      exposureMode: ['manual', 'single-shot', 'continuous'],
      pointsOfInterest: true,
    } as MediaTrackCapabilities);
    await openMain(page);
    await expect(camera(page)).toHaveAttribute('data-state', 'live');
    // Exactly one request, without a point, has been made before any tap. The counts of points
    // below rely on that.
    await expect
      .poll(() => askedOfTrack(page))
      .toEqual([{ focusMode: 'continuous', exposureMode: 'continuous' }]);

    const view = await camera(page).boundingBox();
    if (!view) throw new Error('no camera view');
    // The middle of the view should be the middle of the picture, so both coordinates are expected
    // within 0.02 of 0.5.
    await page.touchscreen.tap(view.x + view.width / 2, view.y + view.height / 2);
    await expect(ring(page)).toBeVisible();
    await expect.poll(() => pointsAsked(page)).toHaveLength(1);
    const [centre] = await pointsAsked(page);
    expect(Math.abs(centre.x - 0.5)).toBeLessThan(0.02);
    expect(Math.abs(centre.y - 0.5)).toBeLessThan(0.02);
    expect((await askedOfTrack(page)).at(-1)).toMatchObject({
      focusMode: 'single-shot',
      exposureMode: 'single-shot',
    });

    // Up and to the left of the middle: a point up and to the left in the picture, the ring under the finger.
    await page.touchscreen.tap(60, 150);
    await expect.poll(() => pointsAsked(page)).toHaveLength(2);
    // The list still holds the first tap's point, so the second is taken by position. Its limits
    // are loose: only the direction from the middle is checked.
    const [, corner] = await pointsAsked(page);
    expect(corner.x).toBeLessThan(0.4);
    expect(corner.y).toBeLessThan(0.4);
    // The ring is measured from its centre: one drawn around (62, 152) is about 2.8 px from the
    // tap at (60, 150) and passes, one around (63, 153) is about 4.2 px away and fails.
    const drawn = await ring(page).boundingBox();
    expect(
      drawn && Math.hypot(drawn.x + drawn.width / 2 - 60, drawn.y + drawn.height / 2 - 150),
    ).toBeLessThan(4);

    // Only requests made after this length count. The button may ask the track for something else,
    // so the check is that none of them carries a point, not that there are none.
    const before = (await askedOfTrack(page)).length;
    await page.getByRole('button', { name: '手电筒' }).tap();
    expect((await askedOfTrack(page)).slice(before).some((a) => a?.pointsOfInterest)).toBe(false);
  });
});

test.describe('a camera with a fixed focus', () => {
  test.use({ camera: { kind: 'video', shots: [{ seconds: 1 }] } });

  test('does nothing on a tap, as before', async ({ page }) => {
    await fakeTrackCapabilities(page, {});
    await openMain(page);
    await expect(camera(page)).toHaveAttribute('data-state', 'live');
    await page.touchscreen.tap(180, 300);
    await page.touchscreen.tap(100, 200);
    // Two frames drawn after the taps: a ring would be on screen by then.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect(ring(page)).toHaveCount(0);
    // An empty list also rules out a request for continuous focus at the start, which the other
    // camera does get.
    expect(await askedOfTrack(page)).toEqual([]);
  });
});
