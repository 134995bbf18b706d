import type { Page } from '@playwright/test';
import {
  codeFile,
  decodePng,
  expect,
  longPress,
  openMain,
  pickFiles,
  record,
  resultPage,
  storedHistory,
  test,
} from './helpers';

const DATE_TEXT = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/** Opens the result page the way a user does without a camera: a gallery picture of the code. */
async function openResult(page: Page, text: string) {
  await openMain(page);
  await pickFiles(page, codeFile(text));
  const result = resultPage(page);
  await expect(result).toBeVisible();
  // Gestures aim at where things are: let the page finish sliding in.
  await result.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  return result;
}

// The record is written once the history's cross-tab lock is granted, a moment after the page opened.
test('a scan from the scan tab is stored as the page opens, with the opening time shown', async ({
  page,
}) => {
  const result = await openResult(page, 'stored first');
  await expect.poll(() => storedHistory(page)).toHaveLength(1);
  const stored = await storedHistory(page);
  expect(stored).toEqual([{ link: 'stored first', date: expect.stringMatching(DATE_TEXT) }]);
  await expect(result.getByTestId('scan-time')).toHaveText(stored[0].date);
  // A redraw keeps the time taken when the page opened.
  await page.waitForTimeout(1100);
  await result.getByRole('button', { name: '生成二维码' }).click();
  await expect(result.getByTestId('scan-time')).toHaveText(stored[0].date);
  await expect.poll(() => storedHistory(page)).toHaveLength(1);
});

test('opening a record from the history shows its date and appends a new record', async ({ page }) => {
  await openMain(page, [record('old scan "text"', '2021-06-26 09:05:03')]);
  await page.getByRole('tab').nth(2).click();
  await page.getByText('old scan "text"').click();
  const result = resultPage(page);
  await expect(result.getByTestId('scan-time')).toHaveText('2021-06-26 09:05:03');
  await expect.poll(() => storedHistory(page)).toHaveLength(2);
  const history = await storedHistory(page);
  expect(history[0]).toEqual({ link: 'old scan "text"', date: '2021-06-26 09:05:03' });
  expect(history[1]).toEqual({ link: 'old scan "text"', date: expect.stringMatching(DATE_TEXT) });
  // The title bar's history button opens the history with a back arrow.
  await result.getByRole('button', { name: '历史' }).click();
  const history2 = page.locator('[data-route="/HistoryPage"]');
  await expect(history2.getByRole('button', { name: '返回' })).toBeVisible();
});

test.describe('copying', () => {
  test.describe.configure({ mode: 'serial' });
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  const text = ' line one\n  "quoted" 扫码 ';

  test('"复制链接" copies the exact text', async ({ page }) => {
    const result = await openResult(page, text);
    await result.getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByRole('status').filter({ hasText: '复制成功' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  });

  test('a long press on the link copies the exact text and opens nothing', async ({ page, context }) => {
    const result = await openResult(page, text);
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    let opened = false;
    context.on('page', () => {
      opened = true;
    });
    await longPress(page, result.locator('.scan-result-link'));
    await expect(page.getByRole('status').filter({ hasText: '复制成功' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    expect(opened).toBe(false);
  });
});

test.describe('links', () => {
  test('an http link, once "打开" is chosen, opens in a new tab without a way back to the app', async ({
    page,
    context,
    baseURL,
  }) => {
    const url = `${baseURL}opened-from-scan?q=1`;
    const result = await openResult(page, url);
    const appUrl = page.url();
    const tab = context.waitForEvent('page');
    await result.locator('.scan-result-link').click();
    await page.getByRole('alertdialog').getByRole('button', { name: '打开' }).click();
    const opened = await tab;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(url);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect(page.url()).toBe(appUrl);
  });

  for (const text of ['javascript:window.__ran=1', 'data:text/html,<script>parent.__ran=1</script>']) {
    test(`"${text.slice(0, 11)}" opens nothing and runs nothing`, async ({ page, context }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { __opens: unknown[] };
        w.__opens = [];
        const open = window.open;
        window.open = (...args) => {
          w.__opens.push(args);
          return open.apply(window, args);
        };
      });
      const result = await openResult(page, text);
      const appUrl = page.url();
      let opened = false;
      context.on('page', () => {
        opened = true;
      });
      await result.locator('.scan-result-link').click();
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as unknown as { __opens: unknown[] }).__opens)).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      expect(opened).toBe(false);
      expect(page.url()).toBe(appUrl);
    });
  }
});

test.describe('the inline code', () => {
  const decodeBox = async (page: Page) => {
    const shot = await resultPage(page).getByTestId('scan-result-qr').screenshot();
    const found = await decodePng(new Uint8Array(shot));
    return found.map((r) => r.text);
  };

  test('78 ASCII characters give a code that decodes back to the text; the box opens the display page', async ({
    page,
  }) => {
    const text = `"q"${'x'.repeat(72)}end`;
    expect(text).toHaveLength(78);
    const result = await openResult(page, text);
    await result.getByRole('button', { name: '生成二维码' }).click();
    await result.getByRole('button', { name: '生成二维码' }).click();
    const box = result.getByTestId('scan-result-qr');
    await expect(box).toHaveCount(1);
    const size = await box.boundingBox();
    expect([size?.width, size?.height]).toEqual([300, 300]);
    expect(await decodeBox(page)).toEqual([text]);
    await box.getByRole('button', { name: '查看二维码' }).click();
    await expect(page.locator('[data-route="/QrCodeShowPage"]')).toBeVisible();
  });

  test('79 characters leave the box empty, and its tap still opens the display page', async ({ page }) => {
    const text = 'y'.repeat(79);
    const result = await openResult(page, text);
    await result.getByRole('button', { name: '生成二维码' }).click();
    await expect(result.getByTestId('scan-result-qr')).toBeVisible();
    expect(await decodeBox(page)).toEqual([]);
    await result.getByRole('button', { name: '查看二维码' }).click();
    await expect(page.locator('[data-route="/QrCodeShowPage"]')).toBeVisible();
  });
});
