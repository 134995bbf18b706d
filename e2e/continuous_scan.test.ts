import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  buzzes,
  expect,
  expectNoViolations,
  openHistory,
  record,
  recordVibrations,
  rows,
  smallTargets,
  storedHistory,
  cameraTest as test,
} from './helpers';

const A = 'https://example.com/shelf/1';
const B = '书架 第二格 ISBN 9787020002207';
const C = 'WIFI:S:仓库;T:WPA;P:secret;;';
// Two labels side by side: both are listed, and no marks ask which one is meant.
const D = '标签 D-01';
const E = '标签 E-02';
const OLD = record('https://example.com/old', '2024-05-01 09:30:00');

/** Opens "连续扫描" from the history page's menu and waits until it has slid in. */
async function openRun(page: Page) {
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '连续扫描' }).click();
  await expect(page.getByRole('heading', { name: '连续扫描' })).toBeVisible();
  await expect(page.locator('[data-route="/ContinuousScanPage"] .qr-camera')).toHaveAttribute(
    'data-state',
    'live',
  );
}

const runPage = (page: Page) => page.locator('[data-route="/ContinuousScanPage"]');
const runRows = (page: Page) => runPage(page).locator('.continuous-row-text');

test.describe('scanning many codes in a row', () => {
  // The scan tab reads nothing in the first seconds (the test leaves it for the history); the run then sees
  // A, B, A again, C, and D beside E, each held in view for more than a second.
  test.use({
    camera: {
      kind: 'video',
      shots: [
        { seconds: 3 },
        { text: A, seconds: 1.5 },
        { seconds: 0.5 },
        { text: B, seconds: 1.5 },
        { seconds: 0.5 },
        { text: A, seconds: 1.5 },
        { text: C, seconds: 1.5 },
        { seconds: 0.5 },
        { text: D, modulePx: 3, at: [40, 280], more: [{ text: E, modulePx: 3, at: [260, 280] }], seconds: 2 },
        { seconds: 2 },
      ],
    },
    permissions: ['clipboard-read', 'clipboard-write'],
  });

  test('lists each code once, newest first, records it as a scan, buzzes, and copies and exports the run', async ({
    page,
  }) => {
    await recordVibrations(page);
    await openHistory(page, [OLD]);
    await openRun(page);
    await expect(runPage(page).getByRole('button', { name: '复制全部' })).toBeDisabled();
    await expect(runPage(page).getByTestId('continuous-count')).toHaveText('已扫描 3 个', {
      timeout: 15_000,
    });
    await expect(runRows(page)).toHaveText([C, B, A]);
    await expect(runRows(page).first().locator('bdi')).toHaveAttribute('dir', 'auto');
    const newest = runPage(page).locator('.continuous-row').first();
    await expect(newest).toHaveAttribute('data-new', '');
    expect(await newest.evaluate((el) => getComputedStyle(el).animationName)).toBe('continuous-flash');
    // Codes still in view, or seen again a moment later, add nothing.
    await page.waitForTimeout(3000);
    await expect(runRows(page)).toHaveCount(5);
    const links = (await storedHistory(page)).map((r) => r.link);
    expect(links.slice(0, 4)).toEqual(['https://example.com/old', A, B, C]);
    expect(links.slice(4).sort()).toEqual([D, E]);
    expect(await buzzes(page)).toHaveLength(5);
    await expect(page.getByTestId('announcer')).toHaveText(/^已识别：标签 [DE]-0[12]$/);

    await runPage(page).getByRole('button', { name: '复制全部' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(links.slice(1).join('\n'));

    const download = page.waitForEvent('download');
    await runPage(page).getByRole('button', { name: '导出CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^qr-history-\d{14}\.csv$/);
    const csv = readFileSync(await file.path(), 'utf8');
    const stored = (await storedHistory(page)).slice(1);
    expect(csv).toBe(`\ufeffdate,link\r\n${stored.map((r) => `${r.date},${r.link}\r\n`).join('')}`);

    // "完成" ends the run as back does, saying what it kept; the history shows what it recorded.
    await runPage(page).getByRole('button', { name: '完成' }).click();
    await expect(page.getByTestId('announcer')).toHaveText('本次扫描 5 个，已保存到历史记录');
    await expect(runPage(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(6);
  });
});

test.describe('a payer code in a run', () => {
  const PAYER = '134512345678902718';
  test.use({
    camera: {
      kind: 'video',
      shots: [
        { seconds: 3 },
        { text: PAYER, seconds: 1.5 },
        { seconds: 0.5 },
        { text: A, seconds: 1.5 },
        { seconds: 1 },
      ],
    },
    permissions: ['clipboard-read', 'clipboard-write'],
  });

  test('is listed masked, once, and kept nowhere: not stored, not copied, not exported', async ({ page }) => {
    await openHistory(page, [OLD]);
    await openRun(page);
    await expect(runRows(page)).toHaveText([A, '1345 **** **** **2718'], { timeout: 15_000 });
    await expect(runPage(page).getByTestId('continuous-count')).toHaveText('已扫描 2 个');
    await expect
      .poll(async () => (await storedHistory(page)).map((r) => r.link))
      .toEqual(['https://example.com/old', A]);
    await runPage(page).getByRole('button', { name: '复制全部' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(A);
    const download = page.waitForEvent('download');
    await runPage(page).getByRole('button', { name: '导出CSV' }).click();
    const csv = readFileSync(await (await download).path(), 'utf8');
    expect(csv).toContain(A);
    expect(csv).not.toContain(PAYER.slice(4, -4));
    expect(await page.evaluate(() => document.body.textContent)).not.toContain(PAYER.slice(4, -4));
  });
});

for (const viewport of [
  { width: 360, height: 800 },
  { width: 320, height: 568 },
]) {
  test.describe(`the run's page at ${viewport.width}x${viewport.height}`, () => {
    test.use({
      viewport,
      camera: { kind: 'video', shots: [{ seconds: 2.5 }, { text: A, seconds: 1 }, { text: B, seconds: 1 }] },
    });

    test('passes axe, every control takes a fingertip, and the torch stays clear of the square', async ({
      page,
    }, testInfo) => {
      await openHistory(page, [OLD]);
      await openRun(page);
      await expectNoViolations(page);
      expect(await smallTargets(page)).toEqual([]);
      await expect(runRows(page)).toHaveCount(2, { timeout: 10_000 });
      await expectNoViolations(page);
      expect(await smallTargets(page)).toEqual([]);
      const torch = await runPage(page).getByRole('button', { name: '手电筒' }).boundingBox();
      const square = await runPage(page).locator('.qr-camera-square').boundingBox();
      if (!torch || !square) throw new Error('torch or square not drawn');
      expect(torch.x >= square.x + square.width || torch.y >= square.y + square.height).toBe(true);
      await page.screenshot({ path: testInfo.outputPath('continuous.png') });
      await runPage(page).getByRole('button', { name: '返回' }).click();
      await expect(page.getByTestId('announcer')).toHaveText('本次扫描 2 个，已保存到历史记录');
    });
  });
}

test.describe('the run with the camera refused', () => {
  test.use({ viewport: { width: 320, height: 568 }, camera: { kind: 'denied' } });

  test('says so inside the camera strip, and passes axe', async ({ page }) => {
    await openHistory(page, [OLD]);
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '连续扫描' }).click();
    const problem = runPage(page).locator('.qr-camera-problem');
    await expect(problem).toBeVisible();
    const strip = await runPage(page).locator('.continuous-camera').boundingBox();
    const icon = await problem.locator('.qr-camera-problem-icon').boundingBox();
    const title = await problem.locator('.qr-camera-problem-title').boundingBox();
    if (!strip || !icon || !title) throw new Error('the strip or its problem not drawn');
    expect(icon.y).toBeGreaterThanOrEqual(strip.y);
    expect(title.y + title.height).toBeLessThanOrEqual(strip.y + strip.height);
    await expectNoViolations(page);
  });
});
