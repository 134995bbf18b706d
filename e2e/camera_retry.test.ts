/*
 * Drives the app with its camera permission refused at the start and checks two ways back to a
 * live picture: pressing the retry button, and a permission change that the page picks up with no
 * press. Both tests follow progress through the data-state attribute on the camera element, and
 * grant the permission only after that attribute has read failed.
 */
import type { Page } from '@playwright/test';
import { expect, expectNoViolations, openMain, smallTargets, cameraTest as test } from './helpers';

const camera = (page: Page) => page.locator('.qr-camera');
const retry = (page: Page) => page.getByRole('button', { name: '重新打开相机' });

test.describe('a refused camera', () => {
  test.use({ camera: { kind: 'denied' } });

  test('offers to open it again, and is live again once allowed', async ({ page, context }) => {
    // The browser here would tell the app of the change itself: that road is shut, so the button is what opens it.
    await page.addInitScript(() => {
      // bind keeps the native method attached to its Permissions object, without which the call
      // would throw. The camera query gets a promise that never settles, so the page obtains no
      // PermissionStatus to listen on; other names still reach the browser.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (d) =>
        d.name === 'camera' ? new Promise<PermissionStatus>(() => {}) : query(d);
    });
    await openMain(page);
    await expect(camera(page)).toHaveAttribute('data-state', 'failed');
    await expect(page.getByText('没有相机权限')).toBeVisible();
    await expectNoViolations(page);
    expect(await smallTargets(page, { within: '.qr-camera' })).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('refused.png') });
    // Still refused: the same text and the same button.
    await retry(page).click();
    await expect(camera(page)).toHaveAttribute('data-state', 'failed');
    await expect(retry(page)).toBeVisible();

    await context.grantPermissions(['camera']);
    await retry(page).click();
    await expect(camera(page)).toHaveAttribute('data-state', 'live');
    await expect(retry(page)).toHaveCount(0);
    // videoWidth stays 0 until the stream's metadata has loaded, so it is polled.
    await expect
      .poll(() => page.locator('.qr-camera-video').evaluate((v) => (v as HTMLVideoElement).videoWidth))
      .toBeGreaterThan(0);
  });

  test('opens by itself when the user allows it in the browser', async ({ page, context }) => {
    await openMain(page);
    await expect(camera(page)).toHaveAttribute('data-state', 'failed');
    await context.grantPermissions(['camera']);
    await expect(camera(page)).toHaveAttribute('data-state', 'live');
  });
});
