import { animationsDone, expect, openMain, record, resultPage as resultPages, rows, test } from './helpers';

test('every toast is centred, white on black at size 16, and goes after about a second', async ({ page }) => {
  await openMain(page);
  await page.getByRole('tab', { name: '生成' }).click();
  await page.getByRole('button', { name: '生成', exact: true }).click();
  const toast = page.locator('.toast', { hasText: '输入内容不能为空' });
  await expect(toast).toBeVisible();
  const look = await toast.evaluate((el) => {
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return {
      bg: s.backgroundColor,
      color: s.color,
      size: s.fontSize,
      cx: r.x + r.width / 2,
      cy: r.y + r.height / 2,
    };
  });
  expect(look).toMatchObject({ bg: 'rgb(0, 0, 0)', color: 'rgb(255, 255, 255)', size: '16px' });
  expect(Math.abs(look.cx - 180)).toBeLessThan(2);
  expect(Math.abs(look.cy - 400)).toBeLessThan(2);
  await expect(toast).toHaveCount(0, { timeout: 2000 });
});

test.describe('navigation stack', () => {
  const text = 'https://example.com/a';
  test.beforeEach(async ({ page }) => {
    await openMain(page, [record(text, '2021-06-26 09:05:03')]);
    await page.getByRole('tab', { name: '历史' }).click();
  });

  test('a second push of the page on top is declined; back closes the top page only', async ({ page }) => {
    const row = rows(page).first();
    const box = await row.boundingBox();
    if (!box) throw new Error('no row');
    // Two taps faster than the transition: the second finds the result page on top.
    await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
    await expect(resultPages(page)).toHaveCount(1);
    await animationsDone(page);
    await expect(resultPages(page)).toHaveCount(1);

    await page.goBack();
    await expect(resultPages(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
  });

  test('the title bar back arrow closes the page, and a double tap on it closes only one', async ({
    page,
  }) => {
    await rows(page).first().click();
    await expect(resultPages(page)).toHaveCount(1);
    await page.getByRole('button', { name: '历史', exact: true }).click();
    await expect(page.locator('.nav-route[data-route="/HistoryPage"]')).toHaveCount(1);
    const back = page.locator('.nav-route[data-route="/HistoryPage"]').getByRole('button', { name: '返回' });
    await back.dblclick();
    await expect(page.locator('.nav-route[data-route="/HistoryPage"]')).toHaveCount(0);
    await expect(resultPages(page)).toHaveCount(1);
  });

  test('back on the tab shell leaves the app as a browser does', async ({ page }) => {
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

test.describe('clipboard', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('"复制链接" puts the exact text on the clipboard and says so', async ({ page }) => {
    const text = '第一行 "quoted" \\ back\n  second line  ';
    await openMain(page, [record(text, '2021-06-26 09:05:03')]);
    await page.getByRole('tab', { name: '历史' }).click();
    await rows(page).first().click();
    await page.getByRole('button', { name: '复制链接' }).click();
    await expect(page.locator('.toast', { hasText: '复制成功' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  });
});
