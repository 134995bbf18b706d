import type { Page } from '@playwright/test';
import {
  animationsDone,
  backFromResult,
  type CameraShot,
  decodePng,
  expect,
  expectNoViolations,
  openMain,
  resultLink,
  resultPage,
  seedStorage,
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

/** Buttons drawn over the camera view (seen, not transparent) that are not the marks' own. */
function shownButtonsBesideMarks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const view = document.querySelector('.qr-camera')?.getBoundingClientRect();
    if (!view) return ['no camera view'];
    return Array.from(document.querySelectorAll('button'))
      .filter((b) => {
        const r = b.getBoundingClientRect();
        const over = r.left < view.right && r.right > view.left && r.top < view.bottom && r.bottom > view.top;
        const seen = b.checkVisibility({ visibilityProperty: true, opacityProperty: true });
        return over && seen && !b.closest('.code-marks');
      })
      .map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '');
  });
}

/**
 * Marks whose fingertip is not theirs alone: a tap a little off the mark's centre, in any direction, that
 * lands on something else.
 */
function marksNotTheirOwn(page: Page): Promise<string[]> {
  return marks(page).evaluate((layer) => {
    const reach = 26;
    return Array.from(layer.querySelectorAll('.code-mark')).flatMap((m) => {
      const r = m.getBoundingClientRect();
      const [cx, cy] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
      const off = Array.from({ length: 8 }, (_, i) => [
        cx + reach * Math.cos((i * Math.PI) / 4),
        cy + reach * Math.sin((i * Math.PI) / 4),
      ]).filter(([x, y]) => document.elementFromPoint(x, y)?.closest('.code-mark') !== m);
      return off.length > 0 ? [`${m.getAttribute('aria-label')}: ${off.length} of 8 taps miss`] : [];
    });
  });
}

// A landscape screen shows only a band across the portrait picture's middle: two codes there.
const BAND_CODES: CameraShot = {
  text: 'BAND 左',
  at: [60, 250],
  modulePx: 3,
  seconds: 2,
  more: [{ text: 'BAND 右', at: [330, 300], modulePx: 3 }],
};
for (const [viewport, shot] of [
  [{ width: 360, height: 800 }, TWO_CODES],
  [{ width: 320, height: 568 }, TWO_CODES],
  [{ width: 800, height: 360 }, BAND_CODES],
  [{ width: 768, height: 1024 }, TWO_CODES],
] as const) {
  test.describe(`the frozen picture at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport, camera: { kind: 'video', shots: [shot] } });

    test('shows only the marks and 取消 to tap: the scan square and the buttons step back until the marks go', async ({
      page,
    }) => {
      // The codes are in view from the first frame: the marks may come up before the square was ever seen.
      await openMain(page);
      await expect(marks(page)).toBeVisible({ timeout: 10_000 });
      await animationsDone(page);
      await expect(page.locator('.qr-camera-square')).toBeHidden();
      await expect(page.locator('.qr-camera-line')).toBeHidden();
      expect(await shownButtonsBesideMarks(page)).toEqual([]);
      expect(await marksNotTheirOwn(page)).toEqual([]);
      // The first mark has the focus for a screen reader, yet to a finger it looks like the others.
      await expect(marks(page).locator('.code-mark').first()).toBeFocused();
      await expect(marks(page).locator('.code-mark:focus-visible')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath('frozen.png') });

      await marks(page).getByRole('button', { name: '取消' }).click();
      await expect(marks(page)).toHaveCount(0);
      await expect(page.locator('.qr-camera-square')).toBeVisible();
      await expect(page.getByRole('button', { name: '相册' })).toBeVisible();
    });
  });
}

/** The phones the marks are tried on: portrait, small, landscape and a tablet. */
const SCREENS = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 320, height: 568 },
  { width: 800, height: 360 },
  { width: 768, height: 1024 },
];
/** Room the tab bar takes below the camera view, at most. */
const TAB_BAR = 80;

/**
 * Two codes in the part of the camera picture that every screen shows (object-fit: cover keeps the middle).
 * `shown` is the picture as the browser hands it over: a 720x1280 camera asked for 16:9 gives its middle
 * 720x1080.
 */
function codesInSight([width, height]: [number, number], shown: [number, number]): CameraShot {
  let w = shown[0];
  let h = shown[1];
  for (const s of SCREENS) {
    const scale = Math.max(s.width / shown[0], (s.height - TAB_BAR) / shown[1]);
    w = Math.min(w, s.width / scale);
    h = Math.min(h, (s.height - TAB_BAR) / scale);
  }
  const side = Math.floor(Math.min(w, h) * 0.42);
  const modulePx = Math.max(3, Math.floor(side / 25));
  const [cx, cy] = [width / 2, height / 2];
  const pad = 0.06 * Math.min(w, h);
  return {
    text: 'MARK 左上',
    modulePx,
    at: [Math.round(cx - w / 2 + pad), Math.round(cy - h / 2 + pad)],
    seconds: 3,
    more: [
      {
        text: 'MARK 右下',
        modulePx,
        at: [Math.round(cx + w / 2 - pad - side), Math.round(cy + h / 2 - pad - side)],
      },
    ],
  };
}

/** Where each code is drawn on the screen: the frozen picture read back from a screenshot, all over it hidden. */
async function codesOnScreen(page: Page, path: string) {
  const hide = (hidden: boolean) =>
    page.evaluate((h) => {
      for (const el of document.querySelectorAll<HTMLElement>(
        '.code-marks, .qr-camera-overlay, .home-buttons',
      ))
        el.style.visibility = h ? 'hidden' : '';
    }, hidden);
  await hide(true);
  const shot = await page.screenshot({ scale: 'css', path });
  await hide(false);
  return (await decodePng(shot)).map((c) => {
    const { topLeft: a, topRight: b, bottomLeft: d, bottomRight: e } = c.position;
    return {
      text: c.text,
      x: (a.x + b.x + d.x + e.x) / 4,
      y: (a.y + b.y + d.y + e.y) / 4,
      side: Math.hypot(b.x - a.x, b.y - a.y),
    };
  });
}

/** Marks that the hint or "取消" lie over, even in part. */
function coveredMarks(page: Page): Promise<string[]> {
  return marks(page).evaluate((layer) => {
    const controls = Array.from(layer.querySelectorAll('.code-marks-hint, .code-marks-cancel'), (c) =>
      c.getBoundingClientRect(),
    );
    return Array.from(layer.querySelectorAll('.code-mark'))
      .filter((m) => {
        const r = m.getBoundingClientRect();
        return controls.some(
          (c) => r.left < c.right && r.right > c.left && r.top < c.bottom && r.bottom > c.top,
        );
      })
      .map((m) => m.getAttribute('aria-label') ?? '');
  });
}

const CAMERAS: { size: [number, number]; shown: [number, number] }[] = [
  { size: [640, 480], shown: [640, 480] },
  { size: [1280, 720], shown: [1280, 720] },
  { size: [480, 640], shown: [480, 640] },
  { size: [720, 1280], shown: [720, 1080] },
];
for (const { size, shown } of CAMERAS) {
  test.describe(`a ${size[0]}x${size[1]} camera`, () => {
    test.use({ camera: { kind: 'video', size, shots: [codesInSight(size, shown)] } });

    test('marks the codes on screen where they are drawn, on every screen, each one tappable', async ({
      page,
    }) => {
      test.slow();
      await seedStorage(page, { consent: true });
      for (const screen of SCREENS) {
        await page.setViewportSize(screen);
        await page.goto('./');
        await animationsDone(page);
        await expect(marks(page)).toBeVisible({ timeout: 15_000 });
        await animationsDone(page);
        const where = `${screen.width}x${screen.height}`;
        const drawn = await codesOnScreen(page, test.info().outputPath(`picture-${where}.png`));
        expect(drawn.map((c) => c.text).sort(), `codes on screen at ${where}`).toEqual([
          'MARK 右下',
          'MARK 左上',
        ]);
        await page.screenshot({ path: test.info().outputPath(`marks-${where}.png`) });
        const buttons = marks(page).locator('.code-mark');
        await expect(buttons, `marks at ${where}`).toHaveCount(2);
        for (const code of drawn) {
          const box = await marks(page).getByRole('button', { name: code.text }).boundingBox();
          if (!box) throw new Error(`no mark for ${code.text} at ${where}`);
          const off = Math.hypot(box.x + box.width / 2 - code.x, box.y + box.height / 2 - code.y);
          expect(
            off,
            `${code.text} at ${where}: ${Math.round(off)} px from a ${Math.round(code.side)} px code`,
          ).toBeLessThanOrEqual(0.15 * code.side);
        }
        expect(await smallTargets(page, { within: '.code-marks' }), `reach at ${where}`).toEqual([]);
        expect(await coveredMarks(page), `marks under the controls at ${where}`).toEqual([]);
        await expect(marks(page)).toHaveAccessibleDescription('轻触圆点，打开对应的二维码');
      }
    });
  });
}

test.describe('a portrait camera on a landscape screen', () => {
  // 480x640 at 800x360 shows only a band across the picture's middle (rows 229 to 411).
  const inBand = [
    { text: 'BAND 左', at: [60, 250] as [number, number], modulePx: 3 },
    { text: 'BAND 右', at: [330, 300] as [number, number], modulePx: 3 },
  ];
  const offScreen = [
    { text: 'OFF 上', at: [200, 20] as [number, number], modulePx: 3 },
    { text: 'OFF 下', at: [200, 540] as [number, number], modulePx: 3 },
    { text: 'OFF 左上', at: [10, 100] as [number, number], modulePx: 3 },
  ];
  const [first, ...rest] = [...inBand, ...offScreen];
  test.use({
    viewport: { width: 800, height: 360 },
    camera: { kind: 'video', shots: [{ ...first, seconds: 3, more: rest }] },
  });

  test('marks only the codes on screen, and its controls cover none', async ({ page }) => {
    await openMain(page);
    await expect(marks(page)).toBeVisible({ timeout: 15_000 });
    await expect(marks(page).locator('.code-mark')).toHaveCount(2);
    for (const code of inBand)
      await expect(marks(page).getByRole('button', { name: code.text })).toBeVisible();
    await expectNoViolations(page);
    expect(await smallTargets(page, { within: '.code-marks' })).toEqual([]);
    expect(await coveredMarks(page)).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('marks-landscape.png') });
  });
});
