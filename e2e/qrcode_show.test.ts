import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  codeSquare,
  decodePng,
  decodeShownCode,
  expect,
  longPress,
  openShow,
  pngSize,
  pullDown,
  showPage,
  test,
  toast,
  watchRefreshPhases,
} from './helpers';

const SAVED = '二维码保存成功，请到相册查看';

async function downloadedPng(page: Page, act: () => Promise<void>) {
  const next = page.waitForEvent('download');
  await act();
  const download = await next;
  return { name: download.suggestedFilename(), png: new Uint8Array(readFileSync(await download.path())) };
}

/** A phone's share sheet: records the files it is given and answers as `outcome` says. */
async function stubShare(page: Page, outcome: 'ok' | 'AbortError' | 'NotAllowedError') {
  await page.addInitScript((o) => {
    const w = window as unknown as { __shared: { name: string; type: string; bytes: number[] }[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      value: (data: ShareData) => (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        if (o !== 'ok') throw new DOMException('refused', o);
        for (const f of data.files ?? [])
          w.__shared.push({
            name: f.name,
            type: f.type,
            bytes: Array.from(new Uint8Array(await f.arrayBuffer())),
          });
      },
    });
  }, outcome);
  return async () =>
    page.evaluate(
      () => (window as unknown as { __shared: { name: string; type: string; bytes: number[] }[] }).__shared,
    );
}

test.describe('code display page', () => {
  test('shows a crisp 300 square 60 below the title bar, centred', async ({ page }) => {
    await openShow(page, 'layout');
    const bar = await showPage(page).locator('.title-bar').boundingBox();
    const square = await codeSquare(page).boundingBox();
    if (!bar || !square) throw new Error('not visible');
    expect(square).toMatchObject({ x: 30, width: 300, height: 300 });
    expect(square.y - (bar.y + bar.height)).toBeCloseTo(60, 0);
    // One backing pixel per device pixel at scale 3.
    const canvas = await codeSquare(page)
      .locator('canvas')
      .evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    expect(canvas).toEqual([900, 900]);
  });

  test('a long press downloads a 300x300 PNG of the square that decodes to the text', async ({ page }) => {
    const text = ' 保存 this\npicture ';
    await openShow(page, text);
    const { name, png } = await downloadedPng(page, () => longPress(page, codeSquare(page)));
    await expect(toast(page)).toHaveText(SAVED);
    expect(name).toMatch(/^qrcode-\d{14}\.png$/);
    expect(pngSize(png)).toEqual({ width: 300, height: 300 });
    const [code] = await decodePng(png);
    expect(code?.text).toBe(text);

    // White margin of 10, black modules from there: read the picture back in the page.
    const pixels = await page.evaluate(async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(bitmap, 0, 0);
      const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
      return {
        corner: at(0, 0),
        margin: at(9, 9),
        finder: at(10, 10),
        rightFinder: at(289, 10),
        rightMargin: at(290, 150),
        bottomMargin: at(150, 290),
      };
    }, Array.from(png));
    expect(pixels.corner).toEqual([255, 255, 255, 255]);
    expect(pixels.margin).toEqual([255, 255, 255, 255]);
    expect(pixels.finder).toEqual([0, 0, 0, 255]);
    expect(pixels.rightFinder).toEqual([0, 0, 0, 255]);
    expect(pixels.rightMargin).toEqual([255, 255, 255, 255]);
    expect(pixels.bottomMargin).toEqual([255, 255, 255, 255]);
  });

  test('a new screen width gives a new square, and the saved picture follows it', async ({ page }) => {
    await openShow(page, 'wider');
    await page.setViewportSize({ width: 400, height: 800 });
    await expect.poll(async () => (await codeSquare(page).boundingBox())?.width).toBe(340);
    const { png } = await downloadedPng(page, () => longPress(page, codeSquare(page)));
    expect(pngSize(png)).toEqual({ width: 340, height: 340 });
    expect((await decodePng(png))[0]?.text).toBe('wider');
  });

  test('a tap saves nothing', async ({ page }) => {
    await openShow(page, 'tap only');
    let downloads = 0;
    page.on('download', () => downloads++);
    await codeSquare(page).tap();
    await page.waitForTimeout(800);
    expect(downloads).toBe(0);
    await expect(toast(page)).toHaveCount(0);
  });

  test('two quick long presses save two pictures', async ({ page }) => {
    await openShow(page, 'twice');
    const names: string[] = [];
    page.on('download', (d) => names.push(d.suggestedFilename()));
    await longPress(page, codeSquare(page), 600);
    await longPress(page, codeSquare(page), 600);
    await expect.poll(() => names.length).toBe(2);
    await expect(toast(page)).toHaveText(SAVED);
  });

  test('with a share sheet the PNG is shared instead of downloaded', async ({ page }) => {
    const shared = await stubShare(page, 'ok');
    await openShow(page, 'shared code');
    let downloads = 0;
    page.on('download', () => downloads++);
    await longPress(page, codeSquare(page));
    await expect(toast(page)).toHaveText(SAVED);
    const [file] = await shared();
    expect(file.type).toBe('image/png');
    expect(file.name).toMatch(/^qrcode-\d{14}\.png$/);
    const png = new Uint8Array(file.bytes);
    expect(pngSize(png)).toEqual({ width: 300, height: 300 });
    expect((await decodePng(png))[0]?.text).toBe('shared code');
    expect(downloads).toBe(0);
  });

  test('a cancelled share saves nothing and says so', async ({ page }) => {
    await stubShare(page, 'AbortError');
    await openShow(page, 'cancelled');
    let downloads = 0;
    page.on('download', () => downloads++);
    await longPress(page, codeSquare(page));
    await expect(toast(page)).toHaveText('已取消保存');
    expect(downloads).toBe(0);
  });

  test('a share the browser refuses falls back to the download', async ({ page }) => {
    await stubShare(page, 'NotAllowedError');
    await openShow(page, 'refused share');
    const { png } = await downloadedPng(page, () => longPress(page, codeSquare(page)));
    expect((await decodePng(png))[0]?.text).toBe('refused share');
    await expect(toast(page)).toHaveText(SAVED);
  });

  test('a text too long for a code saves nothing', async ({ page }) => {
    await openShow(page, '长'.repeat(27));
    let downloads = 0;
    page.on('download', () => downloads++);
    await longPress(page, codeSquare(page));
    await expect(toast(page)).toHaveText('内容过长，无法生成二维码');
    await page.waitForTimeout(300);
    expect(downloads).toBe(0);
  });

  test('a pull shows the refresh indicator and keeps the code', async ({ page }) => {
    await openShow(page, 'pull me');
    const scope = showPage(page);
    const phases = await watchRefreshPhases(page, scope);
    await pullDown(page, scope.locator('.ptr-scroll'), 220);
    await expect.poll(phases).toContain('refreshing');
    await expect(scope.locator('.ptr-indicator')).toHaveAttribute('data-phase', 'idle');
    expect((await decodeShownCode(page))[0]?.text).toBe('pull me');
  });
});
