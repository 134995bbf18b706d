import {
  codeSquare,
  expect,
  openHistory,
  openShow,
  record,
  resultPage,
  rows,
  storedHistory,
  test,
} from './helpers';

const A = record('https://example.com/a', '2024-05-01 10:00:00');
const B = record('你好，世界', '2024-05-02 11:00:00');

test.describe('the delete dialog from the keyboard', () => {
  for (const key of ['ContextMenu', 'Shift+F10', 'Delete']) {
    test(`${key} on a row asks, with the focus on "取消"; Escape answers nothing and gives the focus back`, async ({
      page,
    }) => {
      await openHistory(page, [A, B]);
      const row = rows(page).nth(1);
      await row.focus();
      await page.keyboard.press(key);
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText('确定删除吗？');
      await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
      expect(
        await dialog.getByRole('button', { name: '取消' }).evaluate((el) => el.matches(':focus-visible')),
      ).toBe(true);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(row).toBeFocused();
      await expect(rows(page)).toHaveCount(2);
      expect(await storedHistory(page)).toHaveLength(2);
    });
  }

  test('Tab and Enter on "确定" delete the row; Enter on a row opens the record', async ({ page }) => {
    await openHistory(page, [A, B]);
    await rows(page).nth(0).focus();
    await page.keyboard.press('Delete');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: '确定' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(rows(page)).toHaveText(['2024-05-02 11:00:00\n你好，世界']);

    await rows(page).nth(0).focus();
    await page.keyboard.press('Enter');
    await expect(resultPage(page)).toBeVisible();
    await expect(resultPage(page)).toContainText('你好，世界');
  });
});

test('the consent dialog takes the focus on "同意" and Escape never closes it', async ({ page }) => {
  await page.goto('./');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  const agree = dialog.getByRole('button', { name: '同意', exact: true });
  await expect(agree).toBeFocused();
  // Nobody has used a key yet: the dialog looks as drawn, with no focus ring.
  expect(await agree.evaluate((el) => el.matches(':focus-visible'))).toBe(false);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tablist')).toBeVisible();
});

test('Enter and Space on the code square each save the picture', async ({ page }) => {
  await openShow(page, 'keys');
  await codeSquare(page).focus();
  for (const key of ['Enter', ' ']) {
    const download = page.waitForEvent('download', { timeout: 5000 });
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
  }
  await expect(page.getByText('二维码保存成功，请到相册查看').first()).toBeVisible();
});
