import type { Page } from '@playwright/test';
import {
  askedOfTrack,
  buzzes,
  CAMERA_H,
  CAMERA_W,
  type CameraShot,
  codeFile,
  countFrames,
  expect,
  fakeTrackCapabilities,
  framesSent,
  galleryAnswered,
  openMain,
  pickFiles,
  png,
  recordVibrations,
  resultLink,
  resultPage,
  scene,
  cameraTest as test,
} from './helpers';

const camera = (page: Page) => page.locator('.qr-camera');
/** The buzz of a camera read, in milliseconds. */
const READ_BUZZ_MS = 40;

test.describe('a code in front of the camera', () => {
  const first = '扫码 <b>one</b> & "two"';
  const second = 'SECOND-code 2';
  test.use({
    camera: {
      kind: 'video',
      shots: [
        { text: first, seconds: 2.5 },
        { text: second, seconds: 5 },
      ],
    },
  });

  test('opens the result page with the exact text, and the next code after it closes', async ({ page }) => {
    await recordVibrations(page);
    await openMain(page);
    const result = resultPage(page);
    await expect(result.locator('.scan-result-link')).toHaveText(first, { timeout: 10_000 });
    // A short buzz where the phone has a vibrator, before the page came up.
    expect(await buzzes(page)).toEqual([{ pattern: READ_BUZZ_MS, resultOpen: false }]);
    // Shown as text: the scanned markup stays characters.
    await expect(result.locator('.scan-result-link b')).toHaveCount(0);
    // The camera is not paused while the page it opened is on top.
    await expect(camera(page)).not.toHaveAttribute('data-paused');
    await result.getByRole('button', { name: '返回' }).click();
    await expect(resultPage(page)).toHaveCount(0);
    // The first code is still in view for a while: it must not reopen the page; the second one does.
    await expect(resultLink(page)).toHaveText(second, { timeout: 12_000 });
    expect(await buzzes(page)).toHaveLength(2);
  });
});

test.describe('the camera under the result page', () => {
  test.use({ camera: { kind: 'video', shots: [{ text: 'UNDER the page', seconds: 3 }] } });

  test('is given back while the result page covers the tab, and is live again after the back', async ({
    page,
  }) => {
    await openMain(page);
    await expect(resultLink(page)).toHaveText('UNDER the page', { timeout: 10_000 });
    const tracks = () =>
      page.evaluate(() => {
        const video = document.querySelector<HTMLVideoElement>('.qr-camera-video');
        const stream = video?.srcObject as MediaStream | null;
        return stream?.getVideoTracks().map((t) => t.readyState) ?? [];
      });
    await expect(camera(page)).toHaveAttribute('data-state', 'released', { timeout: 2000 });
    expect(await tracks()).toEqual([]);
    await resultPage(page).getByRole('button', { name: '返回' }).click();
    await expect(camera(page)).toHaveAttribute('data-state', 'live', { timeout: 2000 });
    expect(await tracks()).toEqual(['live']);
    // Nothing the user sees of the pause changed: the camera scans on, unpaused.
    await expect(camera(page)).not.toHaveAttribute('data-paused');
  });
});

// The camera picture is 480x640; on the 360-wide phone the scan square covers about 260x260 of it, centred.
// A version 1 code is 29 modules with its quiet zone.
const READ_ANYWHERE: [string, CameraShot][] = [
  ['filling two thirds of the picture', { text: 'BIG 大码', modulePx: 15, seconds: 3 }],
  ['off-centre, above the scan square', { text: 'OFF centre', modulePx: 5, at: [150, 20], seconds: 3 }],
  ['inverted, light on dark', { text: 'INVERTED 反色', modulePx: 6, look: 'inverted', seconds: 3 }],
  ['mirrored', { text: 'MIRRORED', modulePx: 6, look: 'mirrored', seconds: 3 }],
];
for (const [where, shot] of READ_ANYWHERE) {
  test.describe(`a code ${where}`, () => {
    test.use({ camera: { kind: 'video', shots: [shot] } });
    test('opens the result page with its exact text', async ({ page }) => {
      await openMain(page);
      await expect(resultLink(page)).toHaveText(shot.text ?? '', {
        timeout: 10_000,
      });
    });
  });
}

test.describe('when the camera cannot start', () => {
  test.describe('permission denied', () => {
    test.use({ camera: { kind: 'denied' } });
    test('explains it in the tab, and the gallery still reads a picture', async ({ page }) => {
      await openMain(page);
      await expect(camera(page)).toHaveAttribute('data-state', 'failed');
      await expect(page.getByRole('status').filter({ hasText: '没有相机权限' })).toBeVisible();
      await pickFiles(page, codeFile('from the gallery', 8));
      await expect(resultLink(page)).toHaveText('from the gallery');
    });
  });

  test.describe('no camera', () => {
    test.use({ camera: { kind: 'none' } });
    test('explains it in the tab', async ({ page }) => {
      await openMain(page);
      await expect(page.getByRole('status').filter({ hasText: '没有找到可用的相机' })).toBeVisible();
      await expect(page.getByRole('button', { name: '手电筒' })).toBeVisible();
      await expect(page.getByRole('button', { name: '相册' })).toBeEnabled();
    });
  });
});

test.describe('with a camera that sees no code', () => {
  test.use({ camera: { kind: 'video', shots: [{ seconds: 1 }] } });

  test('the torch button flips its icon on each tap and switches a listed torch', async ({ page }) => {
    await fakeTrackCapabilities(page, { torch: true } as MediaTrackCapabilities);
    await openMain(page);
    await expect(camera(page)).toHaveAttribute('data-state', 'live');
    // Mark the video element: a redraw of the camera view would replace it.
    await page.locator('.qr-camera-video').evaluate((v) => {
      (v as unknown as { __mark: boolean }).__mark = true;
    });
    const torch = page.getByRole('button', { name: '手电筒' });
    await expect(torch.locator('svg')).toHaveAttribute('data-icon', 'flashOn');
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    await torch.click();
    await expect(torch.locator('svg')).toHaveAttribute('data-icon', 'flashOff');
    await expect(torch).toHaveAttribute('aria-pressed', 'true');
    await torch.click();
    await expect(torch.locator('svg')).toHaveAttribute('data-icon', 'flashOn');
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    expect(await askedOfTrack(page)).toEqual([{ torch: true }, { torch: false }]);
    expect(
      await page.locator('.qr-camera-video').evaluate((v) => (v as unknown as { __mark?: boolean }).__mark),
    ).toBe(true);
  });

  test('asks a camera that lists continuous focus for it', async ({ page }) => {
    await fakeTrackCapabilities(page, { focusMode: ['manual', 'continuous'] } as MediaTrackCapabilities);
    await openMain(page);
    await expect(camera(page)).toHaveAttribute('data-state', 'live');
    await expect.poll(() => askedOfTrack(page)).toEqual([{ focusMode: 'continuous' }]);
  });

  test('two fingers spread on the camera zoom a camera that lists zoom', async ({ page }) => {
    await fakeTrackCapabilities(page, { zoom: { min: 1, max: 8, step: 0.1 } } as MediaTrackCapabilities);
    await openMain(page);
    await expect(camera(page)).toHaveAttribute('data-state', 'live');
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: 180 - spread, y: 300, id: 1 },
                { x: 180 + spread, y: 300, id: 2 },
              ],
      });
    await touch('touchStart', 20);
    for (let spread = 30; spread <= 80; spread += 10) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    // The fingers ended four times as far apart as they started.
    await expect
      .poll(async () => (await askedOfTrack(page)).findLast((asked) => asked?.zoom !== undefined)?.zoom)
      .toBeCloseTo(4, 1);
  });

  test('without a torch the button still flips its icon and nothing breaks', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openMain(page);
    await expect(camera(page)).toHaveAttribute('data-state', 'live');
    const torch = page.getByRole('button', { name: '手电筒' });
    await torch.click();
    await expect(torch.locator('svg')).toHaveAttribute('data-icon', 'flashOff');
    expect(errors).toEqual([]);
  });

  test('a gallery picture with a code opens the page; the camera pauses meanwhile and scans after', async ({
    page,
  }) => {
    await countFrames(page);
    await openMain(page);
    await expect(camera(page)).toHaveAttribute('data-state', 'live');
    await expect.poll(() => framesSent(page)).toBeGreaterThan(2);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    // Paused while the chooser is open.
    await expect(camera(page)).toHaveAttribute('data-paused');
    await (await chooser).setFiles(codeFile('https://example.org/扫一扫?x=1', 8));
    const link = resultLink(page);
    await expect(link).toHaveText('https://example.org/扫一扫?x=1');
    await expect(camera(page)).toHaveAttribute('data-paused');
    await resultPage(page).getByRole('button', { name: '返回' }).click();
    await expect(camera(page)).not.toHaveAttribute('data-paused');
    const before = await framesSent(page);
    await expect.poll(() => framesSent(page)).toBeGreaterThan(before + 2);
  });

  const nothing = [
    [
      'a picture without a code',
      { name: 'plain.png', mimeType: 'image/png', buffer: png(scene(CAMERA_W, CAMERA_H)) },
    ],
    [
      'a file that is not a picture',
      { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') },
    ],
  ] as const;
  for (const [what, file] of nothing) {
    test(`${what} opens nothing and the camera scans on`, async ({ page }) => {
      await countFrames(page);
      await openMain(page);
      await expect(camera(page)).toHaveAttribute('data-state', 'live');
      await pickFiles(page, { ...file });
      // A picture the first reader reads nothing in goes to the second one, which starts first.
      await galleryAnswered(page, 'nothing', 15_000);
      await expect(camera(page)).not.toHaveAttribute('data-paused');
      const before = await framesSent(page);
      await expect.poll(() => framesSent(page)).toBeGreaterThan(before + 2);
      await expect(resultPage(page)).toHaveCount(0);
    });
  }

  test('cancelling the chooser resumes the camera and opens nothing', async ({ page }) => {
    await openMain(page);
    await expect(camera(page)).toHaveAttribute('data-state', 'live');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    await chooser;
    await expect(camera(page)).toHaveAttribute('data-paused');
    // What the browser fires when the user dismisses its chooser.
    await page.locator('input[type=file]').dispatchEvent('cancel');
    await expect(camera(page)).not.toHaveAttribute('data-paused');
    await expect(resultPage(page)).toHaveCount(0);
  });
});
