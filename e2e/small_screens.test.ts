import type { Locator, Page } from '@playwright/test';
import {
  animationsDone,
  cameraTest,
  codeSquare,
  expect,
  expectNoViolations,
  openHistory,
  openHistoryTab,
  openMain,
  openShow,
  record,
  resultPage,
  rows,
  smallTargets,
  test,
  topEdgePixels,
} from './helpers';

const box = async (el: Locator) => {
  const b = await el.boundingBox();
  if (!b) throw new Error('not visible');
  return b;
};

cameraTest.describe('the scan tab', () => {
  cameraTest.use({ camera: { kind: 'video', shots: [{ seconds: 5 }] } });

  const layout = async (page: Page) => {
    await openMain(page);
    await expect(page.locator('.qr-camera')).toHaveAttribute('data-state', 'live');
    const area = await box(page.locator('.home-root'));
    const square = await box(page.locator('.qr-camera-square'));
    const corner = await box(page.locator('.qr-camera-corner.bl'));
    const buttons = await Promise.all(
      ['手电筒', '相册'].map((name) => box(page.getByRole('button', { name, exact: true }))),
    );
    const icons = await Promise.all(
      ['手电筒', '相册'].map((name) => box(page.getByRole('button', { name, exact: true }).locator('svg'))),
    );
    return { area, square, corner, buttons, icons };
  };

  for (const viewport of [
    { width: 360, height: 800 },
    { width: 412, height: 915 },
  ]) {
    cameraTest.describe(`at ${viewport.width}x${viewport.height}`, () => {
      cameraTest.use({ viewport });
      cameraTest(
        'keeps the sizes it always had: the square 0.7 of the width, the row 100 above the bottom',
        async ({ page }) => {
          const { area, square, buttons, icons } = await layout(page);
          expect(square.width).toBeCloseTo(0.7 * viewport.width, 1);
          for (const b of buttons) {
            expect(b.height).toBeCloseTo(64, 1);
            expect(area.y + area.height - (b.y + b.height)).toBeCloseTo(100, 1);
          }
          for (const i of icons) expect(i.width).toBeCloseTo(40, 1);
        },
      );
    });
  }

  cameraTest.describe('at 320x568', () => {
    cameraTest.use({ viewport: { width: 320, height: 568 } });
    cameraTest(
      'puts the buttons below the square, 12 clear of it, each still a fingertip',
      async ({ page }) => {
        const { area, square, corner, buttons, icons } = await layout(page);
        for (const b of buttons) {
          expect(b.y - (corner.y + corner.height)).toBeGreaterThanOrEqual(12);
          expect(b.height).toBeGreaterThanOrEqual(44);
          expect(area.y + area.height - (b.y + b.height)).toBeCloseTo(100, 1);
        }
        for (const i of icons) expect(i.width).toBeCloseTo(40, 1);
        // Centred in the tab still, and as large as the room allows.
        expect(square.y + square.height / 2).toBeCloseTo(area.y + area.height / 2, 1);
        expect(square.width).toBeGreaterThan(180);
        expect(await smallTargets(page)).toEqual([]);
        await expectNoViolations(page);
      },
    );
  });
});

/** The spaces before, between and after the result page's two buttons. */
async function buttonSpaces(page: Page) {
  const row = await box(resultPage(page).locator('.scan-result-buttons'));
  const [a, b] = await Promise.all(
    ['复制链接', '生成二维码'].map((name) => box(resultPage(page).getByRole('button', { name }))),
  );
  return [a.x - row.x, b.x - (a.x + a.width), row.x + row.width - (b.x + b.width)];
}

const openRecord = async (page: Page) => {
  await openHistory(page, [record('https://example.com/a', '2024-05-01 09:30:00')]);
  await rows(page).first().click();
  await expect(resultPage(page)).toBeVisible();
  await animationsDone(page);
};

test.describe('the result page', () => {
  test.describe('at 320x568', () => {
    test.use({ viewport: { width: 320, height: 568 } });
    test('keeps its two buttons 12 apart, their labels whole', async ({ page }) => {
      await openRecord(page);
      const [, between] = await buttonSpaces(page);
      expect(between).toBeGreaterThanOrEqual(12);
      for (const name of ['复制链接', '生成二维码']) {
        const button = resultPage(page).getByRole('button', { name });
        const label = await box(button.locator('.m-text'));
        const outer = await box(button);
        expect(label.x).toBeGreaterThanOrEqual(outer.x);
        expect(label.x + label.width).toBeLessThanOrEqual(outer.x + outer.width);
        expect(label.height).toBeLessThan(30);
      }
      expect(await smallTargets(page)).toEqual([]);
      await expectNoViolations(page);
    });
  });

  test('at 360 shares the free space evenly, each button 36 wider than its label on each side', async ({
    page,
  }) => {
    await openRecord(page);
    const spaces = await buttonSpaces(page);
    expect(Math.max(...spaces) - Math.min(...spaces)).toBeLessThan(1);
    for (const name of ['复制链接', '生成二维码']) {
      const button = resultPage(page).getByRole('button', { name });
      expect((await box(button)).width - (await box(button.locator('.m-text'))).width).toBeCloseTo(72, 0);
    }
  });

  test('names its text box by its kind, and describes it by its text and the gestures of the box and square', async ({
    page,
  }) => {
    await openRecord(page);
    const box = resultPage(page).getByRole('button', { name: '扫描内容', exact: true });
    await expect(box).toHaveClass(/scan-result-link/);
    await expect(box).toHaveAccessibleDescription('https://example.com/a 长按复制');
    await resultPage(page).getByRole('button', { name: '生成二维码' }).click();
    await expect(resultPage(page).getByRole('button', { name: '查看二维码' })).toHaveAccessibleDescription(
      '点击放大，放大后长按可保存图片',
    );
  });
});

test.describe('the code page', () => {
  const cases = [
    { width: 360, height: 800, side: 300 },
    { width: 320, height: 568, side: 260 },
    { width: 800, height: 360, side: 160 },
    { width: 915, height: 412, side: 212 },
  ];
  for (const { width, height, side } of cases) {
    test.describe(`at ${width}x${height}`, () => {
      test.use({ viewport: { width, height } });
      test(`shows a square of ${side}, all of it, with the hint under it`, async ({ page }) => {
        await openShow(page, 'hint');
        const square = await box(codeSquare(page));
        expect(square.width).toBeCloseTo(side, 1);
        expect(square.y).toBeCloseTo(80 + 60, 1);
        expect(square.y + square.height).toBeLessThanOrEqual(height);
        const hint = page.getByText('长按二维码保存图片', { exact: true });
        const hintBox = await box(hint);
        expect(hintBox.y).toBeGreaterThanOrEqual(square.y + square.height);
        expect(
          await hint.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).color]),
        ).toEqual(['12px', 'rgba(0, 0, 0, 0.6)']);
        await expect(codeSquare(page)).toHaveAccessibleDescription('长按二维码保存图片');
        if (width > height || width === 320) {
          expect(await smallTargets(page)).toEqual([]);
          await expectNoViolations(page);
        }
      });
    });
  }

  test('has no hint when the text is too long for a code, and is described by why it is empty', async ({
    page,
  }) => {
    await openShow(page, 'x'.repeat(79));
    await expect(page.getByText('内容过长，无法生成二维码')).toBeVisible();
    await expect(page.getByText('长按二维码保存图片')).toHaveCount(0);
    await expect(codeSquare(page)).toHaveAccessibleDescription('内容过长，无法生成二维码');
  });
});

test("the history's title bar divider is drawn over the list, half a pixel high", async ({ page }) => {
  await openMain(page, [record('https://example.com/a', '2024-05-01 09:30:00')]);
  await openHistoryTab(page);
  await animationsDone(page);
  const column = await topEdgePixels(page, page.locator('.history-list'), 6, 3);
  // #EEF2F6 on white: how much of the line each device pixel holds.
  const ink = column.map((v) => Math.max(0, Math.min(1, (255 - v) / (255 - 0xee))));
  const width = ink.reduce((a, b) => a + b, 0);
  expect(width, column.join(' ')).toBeGreaterThan(1);
  expect(width, column.join(' ')).toBeLessThan(2);
  // All of it above the list's top edge, inside the bar's 80.
  expect(
    ink.slice(6).every((v) => v === 0),
    column.join(' '),
  ).toBe(true);
});

/** The lines of the element's text, as drawn, that hold a single character besides punctuation. */
function loneCharacterLines(el: Locator) {
  return el.evaluate((root) => {
    const lines = new Map<number, string>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text[i])) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        if (r.width === 0) continue;
        const top = Math.round(r.top + r.height / 2);
        lines.set(top, (lines.get(top) ?? '') + text[i]);
      }
    }
    return [...lines.values()].filter((line) => line.replace(/[\p{P}]/gu, '').length === 1);
  });
}

test.describe('Chinese text leaves no character alone on a line', () => {
  test('in the consent dialog', async ({ page }) => {
    await page.goto('./');
    const text = page.locator('.consent-text');
    await expect(text).toBeVisible();
    expect(await loneCharacterLines(text)).toEqual([]);
  });

  cameraTest.describe('on the scan tab', () => {
    cameraTest.use({ camera: { kind: 'denied' } });
    cameraTest('in the camera hint', async ({ page }) => {
      await openMain(page);
      const hint = page.locator('.qr-camera-problem-hint');
      await expect(hint).toBeVisible();
      expect(await loneCharacterLines(hint)).toEqual([]);
    });
  });
});
