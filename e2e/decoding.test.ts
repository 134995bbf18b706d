import { readFileSync } from 'node:fs';
import {
  expect,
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

test('a GBK code from the gallery shows its exact text on the result page and in the history', async ({
  page,
}) => {
  await openMain(page);
  await pickFiles(page, fixture('gbk_address'));
  await expect(resultLink(page)).toHaveText('北京市海淀区中关村大街1号');
  await resultPage(page).getByRole('button', { name: '历史' }).click();
  await expect(page.locator('[data-route="/HistoryPage"] .history-row')).toContainText([
    '北京市海淀区中关村大街1号',
  ]);
  expect((await storedHistory(page)).map((r) => r.link)).toEqual(['北京市海淀区中关村大街1号']);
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
    await pickFiles(page, fixture('gbk_short'));
    await failed;
    await expect(resultPage(page)).toHaveCount(0);
    const askedWhileFailing = wasmAsked;
    expect(askedWhileFailing).toBeGreaterThan(0);
    failing = false;
    await pickFiles(page, fixture('gbk_short'));
    await expect(resultLink(page)).toHaveText('中文测试');
    expect(wasmAsked).toBeGreaterThan(askedWhileFailing);
  });
});
