import { readFileSync } from 'node:fs';
import { bigCodePng } from '../scripts/big_png.mjs';
import { qrModules } from '../scripts/code_pictures.mjs';
import {
  expect,
  galleryAnswered,
  openMain,
  type PickedFile,
  pickFiles,
  resultLink,
  resultPage,
  storedHistory,
  test,
} from './helpers';

/** A code of stated bytes, from the unit tests' fixtures. */
const fixture = (name: string): PickedFile => ({
  name: `${name}.png`,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../src/worker/fixtures/text_${name}.png`, import.meta.url)),
});

for (const [kind, name, text] of [
  ['A GBK code', 'gbk_address', '北京市海淀区中关村大街1号'],
  ['A Shift_JIS code of half-width katakana', 'sjis_halfwidth_mixed', '<ﾃﾞｻﾞｲﾝQR> ｲﾗｽﾄ入りｶﾗｰQRｺｰﾄﾞ'],
]) {
  test(`${kind} from the gallery shows its exact text on the result page and in the history`, async ({
    page,
  }) => {
    await openMain(page);
    await pickFiles(page, fixture(name));
    await expect(resultLink(page)).toHaveText(text);
    await resultPage(page).getByRole('button', { name: '历史' }).click();
    await expect(page.locator('[data-route="/HistoryPage"] .history-row')).toContainText([text]);
    expect((await storedHistory(page)).map((r) => r.link)).toEqual([text]);
  });
}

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
    await openMain(page);
    await pickFiles(page, fixture('gbk_short'));
    await galleryAnswered(page, 'nothing');
    await expect(page.getByRole('status').getByText('识别组件加载失败，请稍后重试')).toBeVisible();
    await expect(resultPage(page)).toHaveCount(0);
    const askedWhileFailing = wasmAsked;
    expect(askedWhileFailing).toBeGreaterThan(0);
    failing = false;
    await pickFiles(page, fixture('gbk_short'));
    await expect(resultLink(page)).toHaveText('中文测试');
    expect(wasmAsked).toBeGreaterThan(askedWhileFailing);
  });
});

test.describe('very large pictures', () => {
  const text = 'https://example.com/大图?id=50';
  const bigFile = async (megapixels: number, withCode: boolean): Promise<PickedFile> => ({
    name: 'big.png',
    mimeType: 'image/png',
    buffer: await bigCodePng(megapixels, withCode ? qrModules(text) : null),
  });

  test('a 200 MP picture is answered as no code and the tab lives on; a 50 MP one with a code opens its page', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('crash', () => errors.push('the page crashed'));
    await openMain(page);
    await pickFiles(page, await bigFile(200, false));
    await galleryAnswered(page, 'nothing', 30_000);
    await expect(resultPage(page)).toHaveCount(0);
    await pickFiles(page, await bigFile(50, true));
    await expect(resultLink(page)).toHaveText(text, { timeout: 15_000 });
    expect(errors).toEqual([]);
  });
});
