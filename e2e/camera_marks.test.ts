import type { Page } from '@playwright/test';
import {
  backFromResult,
  type CameraShot,
  expect,
  expectNoViolations,
  openMain,
  resultLink,
  resultPage,
  smallTargets,
  storedHistory,
  cameraTest as test,
} from './helpers';

// Two codes side by side in the part of the 480x640 picture that a phone's view shows.
const LEFT = '付款码 A';
const RIGHT = `https://example.com/${'很长的地址'.repeat(6)}-end`;
const TWO_CODES: CameraShot = {
  text: LEFT,
  modulePx: 4,
  at: [100, 140],
  seconds: 2,
  more: [{ text: RIGHT, modulePx: 3, at: [250, 360] }],
};

const marks = (page: Page) => page.getByRole('dialog', { name: '选择二维码' });
const video = (page: Page) => page.locator('.qr-camera-video');
const paused = (page: Page) => video(page).evaluate((v) => (v as HTMLVideoElement).paused);
/** Nothing opens by itself for this long: several whole-frame turns of the camera loop. */
const QUIET_MS = 3000;

async function expectNothingOpens(page: Page) {
  await page.waitForTimeout(QUIET_MS);
  await expect(marks(page)).toHaveCount(0);
  await expect(resultPage(page)).toHaveCount(0);
}

test.describe('two codes in view', () => {
  test.use({ camera: { kind: 'video', shots: [TWO_CODES] } });

  test('freeze the picture with a mark on each; a tap opens that one, and back opens nothing', async ({
    page,
  }) => {
    await openMain(page);
    await expect(marks(page)).toBeVisible({ timeout: 10_000 });
    expect(await paused(page)).toBe(true);
    await expect(page.locator('.qr-camera')).toHaveAttribute('data-paused');
    const left = marks(page).getByRole('button', { name: LEFT, exact: true });
    const right = marks(page).getByRole('button', { name: Array.from(RIGHT).slice(0, 40).join('') });
    await expect(left).toBeVisible();
    await expect(right).toBeVisible();
    // Each mark sits on its code: the left one above and to the left of the other.
    const [l, r] = [await left.boundingBox(), await right.boundingBox()];
    expect(l && r && l.x < r.x && l.y < r.y).toBe(true);
    await expect(marks(page).locator('.code-mark-dot').first()).toHaveCSS(
      'background-color',
      'rgb(8, 193, 160)',
    );

    await right.click();
    await expect(resultLink(page)).toHaveText(RIGHT);
    await expect(marks(page)).toHaveCount(0);
    expect((await storedHistory(page)).map((h) => h.link)).toEqual([RIGHT]);
    // The camera is given back under the page, as after any camera scan, and runs again after the back.
    await expect(page.locator('.qr-camera')).toHaveAttribute('data-state', 'released');
    await backFromResult(page);
    await expect.poll(() => paused(page)).toBe(false);
    // Both codes are still in view: neither opens a page nor the marks again.
    await expectNothingOpens(page);
  });

  const cancels: [string, (page: Page) => Promise<unknown>][] = [
    ['取消', (page) => marks(page).getByRole('button', { name: '取消' }).click()],
    ['a tap beside the marks', (page) => page.touchscreen.tap(30, 400)],
    ['the back action', (page) => page.goBack()],
  ];
  for (const [how, cancel] of cancels) {
    test(`${how} resumes the camera, and the codes still in view open nothing`, async ({ page }) => {
      await openMain(page);
      await expect(marks(page)).toBeVisible({ timeout: 10_000 });
      await cancel(page);
      await expect(marks(page)).toHaveCount(0);
      await expect.poll(() => paused(page)).toBe(false);
      await expect(page.locator('.qr-camera')).not.toHaveAttribute('data-paused');
      await expectNothingOpens(page);
      expect(await storedHistory(page)).toEqual([]);
    });
  }
});

test.describe('a sheet of four codes', () => {
  const sheet = ['S1 货架', 'S2 货架', 'S3 货架', 'S4 货架'];
  const spots: [number, number][] = [
    [100, 150],
    [250, 150],
    [100, 330],
    [250, 330],
  ];
  const [first, ...rest] = sheet.map((text, i) => ({ text, at: spots[i], modulePx: 3 }));
  test.use({ camera: { kind: 'video', shots: [{ ...first, seconds: 2, more: rest }] } });

  test('marks every code, opens the one tapped, and shows the scan tab again after a back', async ({
    page,
  }) => {
    await openMain(page);
    await expect(marks(page)).toBeVisible({ timeout: 10_000 });
    await expect(marks(page).getByRole('button', { name: /货架/ })).toHaveCount(4);
    await marks(page).getByRole('button', { name: 'S3 货架' }).click();
    await expect(resultLink(page)).toHaveText('S3 货架');
    await backFromResult(page);
    await expectNothingOpens(page);
  });
});

for (const viewport of [
  { width: 360, height: 800 },
  { width: 320, height: 568 },
]) {
  test.describe(`the marks at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, camera: { kind: 'video', shots: [TWO_CODES] } });

    test('every mark and the cancel button take a fingertip and pass axe', async ({ page }) => {
      await openMain(page);
      await expect(marks(page)).toBeVisible({ timeout: 10_000 });
      await expect(marks(page).getByRole('button')).toHaveCount(3);
      await expectNoViolations(page);
      expect(await smallTargets(page, { within: '.code-marks' })).toEqual([]);
      await page.screenshot({ path: test.info().outputPath('marks.png') });
    });
  });
}
