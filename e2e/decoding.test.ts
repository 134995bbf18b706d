import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openMain, test } from './fixtures';

const RESULT = '[data-route="/QrScanResultPage"]';

async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(file);
}

/** A code of stated bytes, from the unit tests' fixtures. */
const fixture = (name: string) => ({
  name: `${name}.png`,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../src/worker/fixtures/text_${name}.png`, import.meta.url)),
});

test('a GBK code from the gallery shows its exact text on the result page and in the history', async ({
  page,
}) => {
  await openMain(page);
  await pick(page, fixture('gbk_address'));
  const result = page.locator(RESULT);
  await expect(result.locator('.scan-result-link')).toHaveText('北京市海淀区中关村大街1号');
  await result.getByRole('button', { name: '历史' }).click();
  await expect(page.locator('[data-route="/HistoryPage"] .history-row')).toContainText([
    '北京市海淀区中关村大街1号',
  ]);
  const stored = await page.evaluate(() => localStorage.getItem('history_key_list'));
  expect(JSON.parse(JSON.parse(stored ?? '[]')[0]).link).toBe('北京市海淀区中关村大街1号');
});

test.describe('a decoder whose wasm failed to load', () => {
  // Served by the app's own server only: no offline copy to fall back on.
  test.use({ serviceWorkers: 'block' });

  test('comes back for the next picture', async ({ page, context }) => {
    let failing = true;
    let wasmAsked = 0;
    await context.route(/\.wasm$/, (route) => {
      wasmAsked++;
      return failing ? route.abort('internetdisconnected') : route.fallback();
    });
    const failed = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('picture decode failed unavailable'),
    });
    await openMain(page);
    await pick(page, fixture('gbk_short'));
    await failed;
    await expect(page.locator(RESULT)).toHaveCount(0);
    const askedWhileFailing = wasmAsked;
    expect(askedWhileFailing).toBeGreaterThan(0);
    failing = false;
    await pick(page, fixture('gbk_short'));
    await expect(page.locator(RESULT).locator('.scan-result-link')).toHaveText('中文测试');
    expect(wasmAsked).toBeGreaterThan(askedWhileFailing);
  });
});
