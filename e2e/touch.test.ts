import {
  animationsDone,
  expect,
  holdAt,
  holdWithoutClick,
  longPress,
  openHistory,
  record,
  resultPage,
  rows,
  storedHistory,
  tapCentre,
  test,
  touchDownAt,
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

test.describe('a long press ends with its page', () => {
  const alertAfterHold = async (page: import('@playwright/test').Page, leave: () => Promise<void>) => {
    const row = rows(page).first();
    const box = await row.boundingBox();
    if (!box) throw new Error('no row');
    const lift = await touchDownAt(page, box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(200);
    await leave();
    await page.waitForTimeout(500);
    const dialogs = await page.getByRole('alertdialog').count();
    await lift();
    return dialogs;
  };

  test('switching tabs 200 ms into a press on a history row opens no dialog', async ({ page }) => {
    await openHistory(page, [A, B]);
    const dialogs = await alertAfterHold(page, () => page.getByRole('tab', { name: '生成' }).click());
    expect(dialogs).toBe(0);
    await expect(page.getByRole('heading', { name: '生成二维码' })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('going back 200 ms into a press on a pushed history page opens no dialog', async ({ page }) => {
    await openHistory(page, [A, B]);
    await rows(page).first().click();
    await expect(resultPage(page)).toBeVisible();
    await resultPage(page).getByRole('button', { name: '历史', exact: true }).click();
    await expect(page.locator('.nav-route[data-route="/HistoryPage"]')).toBeVisible();
    const dialogs = await alertAfterHold(page, async () => {
      await page.goBack();
    });
    expect(dialogs).toBe(0);
    await expect(page.locator('.nav-route[data-route="/HistoryPage"]')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect.poll(() => storedHistory(page)).toHaveLength(3);
  });
});

test('a double tap on a back arrow closes one page', async ({ page }) => {
  await openHistory(page, [A]);
  await rows(page).first().click();
  await expect(resultPage(page)).toBeVisible();
  await resultPage(page).getByRole('button', { name: '历史', exact: true }).click();
  const history = page.locator('.nav-route[data-route="/HistoryPage"]');
  const back = history.getByRole('button', { name: '返回' });
  await expect(back).toBeVisible();
  // Wait for the page's own transition to end, so the arrow is where it stays.
  await animationsDone(page);
  const box = await back.boundingBox();
  if (!box) throw new Error('no back arrow');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(500);
  await expect(history).toHaveCount(0);
  await expect(resultPage(page)).toHaveCount(1);
  // Once the transition has ended, the arrow below answers again.
  await page.touchscreen.tap(x, y);
  await expect(resultPage(page)).toHaveCount(0);
});
