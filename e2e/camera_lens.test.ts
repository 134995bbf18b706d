/*
 * Checks how the app picks a rear camera, and the button that switches between several.
 * `fakeCameras` has to come before `openMain`, so that the app meets the faked list from its first
 * request. The tests then compare the live camera's id, the stored choice and the button's place
 * on screen. Waiting for the camera to be live comes before most checks, as the choice of lens may
 * still be changing until then.
 */
import type { Page } from '@playwright/test';
import {
  camerasOpened,
  expect,
  expectNoViolations,
  fakeCameras,
  liveCamera,
  openMain,
  smallTargets,
  cameraTest as test,
} from './helpers';

/**
 * The ultra-wide comes first on purpose: an app that simply kept the first camera would fail the
 * test that expects `main`.
 */
const PHONE = [
  { deviceId: 'ultra', label: '后置超广角相机' },
  { deviceId: 'main', label: '后置相机' },
  { deviceId: 'front', label: '前置相机' },
];
const lensButton = (page: Page) => page.getByRole('button', { name: '切换摄像头' });
const camera = (page: Page) => page.locator('.qr-camera');

test.describe('a phone with two rear cameras', () => {
  test.use({ camera: { kind: 'video', shots: [{ seconds: 1 }] } });

  test('opens the main one, switches the live track on a tap, and opens the chosen one next time', async ({
    page,
  }) => {
    await fakeCameras(page, PHONE);
    await openMain(page);
    await expect(camera(page)).toHaveAttribute('data-state', 'live');
    // The browser gave the ultra-wide lens first; the app went on to the main one.
    await expect.poll(() => liveCamera(page)).toBe('main');
    await expect(lensButton(page)).toBeVisible();

    // Taps alternate between the two rear lenses and never reach the front one. The third tap
    // leaves `ultra` chosen, which is not the default, so the reload below can tell a remembered
    // choice from a fresh pick.
    await lensButton(page).click();
    await expect.poll(() => liveCamera(page)).toBe('ultra');
    await expect(camera(page)).toHaveAttribute('data-state', 'live');
    await lensButton(page).click();
    await expect.poll(() => liveCamera(page)).toBe('main');
    await lensButton(page).click();
    await expect.poll(() => liveCamera(page)).toBe('ultra');
    // The stored value is JSON within JSON: an array with one string, which is itself the text of
    // an object holding the device id.
    expect(await page.evaluate(() => localStorage.getItem('camera_lens'))).toBe(
      '["{\\"deviceId\\":\\"ultra\\"}"]',
    );

    // A reload keeps `localStorage` but starts the page's scripts afresh, so the lens can only
    // come from the stored choice.
    await page.reload();
    await expect(camera(page)).toHaveAttribute('data-state', 'live');
    await expect.poll(() => liveCamera(page)).toBe('ultra');
    // Asked for by itself from the start: no other camera was opened on the way.
    expect(await camerasOpened(page)).toEqual(['ultra']);
  });
});

for (const viewport of [
  { width: 360, height: 800 },
  { width: 320, height: 568 },
  { width: 800, height: 360 },
]) {
  test.describe(`the switch at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, camera: { kind: 'video', shots: [{ seconds: 1 }] } });

    test('sits at the top right, clear of the scan square, takes a fingertip and passes axe', async ({
      page,
    }) => {
      await fakeCameras(page, PHONE);
      await openMain(page);
      await expect(lensButton(page)).toBeVisible();
      const button = await lensButton(page).boundingBox();
      const square = await page.locator('.qr-camera-square').boundingBox();
      const view = await camera(page).boundingBox();
      // `boundingBox` gives null for an element that is not visible. Throwing here names the cause
      // and lets the code below use the boxes without null checks.
      if (!button || !square || !view) throw new Error('not laid out');
      // Being wholly above the square or wholly to its right is enough. With a square ending at x
      // = 520, a button starting at x = 740 passes even at the same height.
      const apart = button.y + button.height <= square.y || button.x >= square.x + square.width;
      expect(apart, 'the switch is clear of the scan square').toBe(true);
      // In a view that spans x = 0 to 800, the button's right edge must lie beyond 730. The next
      // check likewise keeps its top within 70 px of the view's top.
      expect(button.x + button.width).toBeGreaterThan(view.x + view.width - 70);
      expect(button.y).toBeLessThan(view.y + 70);
      expect(await smallTargets(page, { within: '.qr-camera' })).toEqual([]);
      await expectNoViolations(page);
      await page.screenshot({ path: test.info().outputPath('lens-button.png') });
    });
  });
}

test.describe('a phone with one rear camera', () => {
  test.use({ camera: { kind: 'video', shots: [{ seconds: 1 }] } });

  test('has no switch', async ({ page }) => {
    // The front camera is listed first, and the labels are worded differently from those of
    // `PHONE`, so neither the order nor the Chinese names can lead to `back`.
    await fakeCameras(page, [
      { deviceId: 'front', label: 'camera2 1, facing front' },
      { deviceId: 'back', label: 'camera2 0, facing back' },
    ]);
    await openMain(page);
    await expect(camera(page)).toHaveAttribute('data-state', 'live');
    await expect.poll(() => liveCamera(page)).toBe('back');
    // Checked once the rear camera is live, so the button is not missing merely because the camera
    // is still starting.
    await expect(lensButton(page)).toHaveCount(0);
  });
});
