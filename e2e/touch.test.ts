import {
  expect,
  holdAt,
  holdWithoutClick,
  longPress,
  openHistory,
  record,
  rows,
  storedHistory,
  tapCentre,
  test,
} from './helpers';

const A = record('https://example.com/a', '2024-05-01 10:00:00');
const B = record('你好，世界', '2024-05-02 11:00:00');

test.describe('no tap is swallowed after a long press', () => {
  // `longPress` holds through touchStart/touchEnd, which Chromium follows with a click at the release point.
  for (const [kind, hold] of [
    ['a held touch followed by its click', longPress],
    ['a held touch with no click after it', holdWithoutClick],
  ] as const) {
    for (const [answer, left] of [
      ['取消', 2],
      ['确定', 1],
    ] as const) {
      test(`${kind}, then a quick tap on "${answer}"`, async ({ page }) => {
        await openHistory(page, [A, B]);
        const dialog = page.getByRole('alertdialog');
        await hold(page, rows(page).nth(0));
        await expect(dialog).toContainText('确定删除吗？');
        // A quick user answers 300-500 ms after lifting the finger.
        await page.waitForTimeout(250);
        await tapCentre(page, dialog.getByRole('button', { name: answer }));
        await expect(dialog).toHaveCount(0);
        await expect(rows(page)).toHaveCount(left);
        await expect.poll(async () => (await storedHistory(page)).length).toBe(left);
      });
    }
  }

  test('the click a held touch makes is still swallowed when the dialog put "确定" under the finger', async ({
    page,
  }) => {
    const many = Array.from({ length: 14 }, (_, i) => record(`text ${i}`, '2024-05-01 10:00:00'));
    await openHistory(page, many);
    const dialog = page.getByRole('alertdialog');
    await longPress(page, rows(page).nth(0));
    const ok = await dialog.getByRole('button', { name: '确定' }).boundingBox();
    await tapCentre(page, dialog.getByRole('button', { name: '取消' }));
    await expect(dialog).toHaveCount(0);
    if (!ok) throw new Error('no "确定" button');

    // A row lies under where "确定" will be; hold it there, and its click lands on the button.
    await holdAt(page, ok.x + ok.width / 2, ok.y + ok.height / 2);
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
    await expect(rows(page)).toHaveCount(14);
    await tapCentre(page, dialog.getByRole('button', { name: '取消' }));
    await expect(dialog).toHaveCount(0);
    await expect(rows(page)).toHaveCount(14);
  });
});
