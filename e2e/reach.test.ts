import {
  animationsDone,
  codeSquare,
  expect,
  longPress,
  openHistoryTab,
  openMain,
  record,
  resultPage,
  rows,
  smallTargets,
  test,
} from './helpers';

const HISTORY = [record('https://example.com/a', '2024-05-01 09:30:00')];

for (const viewport of [
  { width: 360, height: 800 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('every control of the first run and the policy page takes a fingertip', async ({ page }) => {
      await page.goto('./');
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await animationsDone(page);
      expect(await smallTargets(page)).toEqual([]);
      await page.getByRole('link', { name: '《Kivo二维码隐私政策》' }).click();
      await expect(page.getByRole('heading', { name: '服务协议' })).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
    });

    test('every control of the tabs, the delete dialog, the result and the code page takes a fingertip', async ({
      page,
    }) => {
      await openMain(page, HISTORY);
      expect(await smallTargets(page)).toEqual([]);
      await page.getByRole('tab', { name: '生成' }).click();
      expect(await smallTargets(page)).toEqual([]);
      await openHistoryTab(page);
      expect(await smallTargets(page)).toEqual([]);
      await page.getByRole('button', { name: '更多' }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
      await longPress(page, rows(page).first());
      await animationsDone(page);
      expect(await smallTargets(page)).toEqual([]);
      await page.getByRole('button', { name: '取消' }).click();
      await rows(page).first().click();
      await animationsDone(page);
      expect(await smallTargets(page)).toEqual([]);
      await resultPage(page).getByRole('button', { name: '生成二维码' }).click();
      await resultPage(page).getByRole('button', { name: '查看二维码' }).click();
      await expect(codeSquare(page)).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
    });
  });
}
