import type { Page } from '@playwright/test';
import {
  animationsDone,
  expect,
  expectNoViolations,
  longPress,
  openHistory,
  record,
  resultPage,
  rows,
  smallTargets,
  storedHistory,
  test,
} from './helpers';

const HISTORY = [
  record('https://Shop.example.com/ABC-1', '2024-05-01 09:30:00'),
  record('ＡＢＣ商店 会员卡', '2024-05-02 10:00:00'),
  record('纯文本 nothing to see', '2024-05-02 11:00:00'),
  record('https://example.com/invoice\u202Efdp.exe', '2024-06-01 08:00:00'),
  record('abc again', '2024-06-02 08:00:00'),
];

const searchPage = (page: Page) => page.locator('[data-route="/HistorySearchPage"]');
const found = (page: Page) => searchPage(page).locator('.history-row');
const field = (page: Page) => searchPage(page).getByRole('searchbox', { name: '搜索扫描内容或日期' });

async function openSearch(page: Page) {
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '搜索' }).click();
  await expect(page.getByRole('heading', { name: '搜索历史' })).toBeVisible();
  // A user presses a row once the page has slid in, not while it moves under the finger.
  await animationsDone(page);
}

test('finds records by text or date as the user types, any case and width, the match in the accent', async ({
  page,
}) => {
  await openHistory(page, HISTORY);
  await openSearch(page);
  await expect(field(page)).toBeFocused();
  await expect(field(page)).toHaveAttribute('placeholder', '搜索扫描内容或日期');
  // Nothing typed yet: every record, as the history page lists them.
  await expect(found(page)).toHaveCount(5);
  await expect(searchPage(page).locator('mark')).toHaveCount(0);

  await field(page).pressSequentially('ab');
  await expect(found(page)).toHaveCount(3);
  await field(page).pressSequentially('C');
  // The history page's order, oldest first; full-width ＡＢＣ found by abc.
  await expect(found(page)).toHaveText([
    /^2024-05-01 09:30:00\s+https:\/\/Shop\.example\.com\/ABC-1$/,
    /ＡＢＣ商店/,
    /abc again/,
  ]);
  const marks = searchPage(page).locator('mark.search-hit');
  await expect(marks).toHaveText(['ABC', 'ＡＢＣ', 'abc']);
  const colour = await marks.first().evaluate((el) => getComputedStyle(el).color);
  expect(colour).toBe('rgb(8, 193, 160)');

  await field(page).fill('２０２４－０５－０２');
  await expect(found(page)).toHaveCount(2);
  await expect(marks).toHaveText(['2024-05-02', '2024-05-02']);

  await field(page).fill('没有的东西');
  await expect(searchPage(page).getByRole('status')).toHaveText('没有找到相关记录');
  await expect(found(page)).toHaveCount(0);

  await searchPage(page).getByRole('button', { name: '清除' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(found(page)).toHaveCount(5);
  await expect(searchPage(page).getByRole('status')).toHaveCount(0);

  // Escape empties the field, then closes the page.
  await field(page).fill('abc');
  await expect(found(page)).toHaveCount(3);
  await page.keyboard.press('Escape');
  await expect(field(page)).toHaveValue('');
  await expect(found(page)).toHaveCount(5);
  await page.keyboard.press('Escape');
  await expect(searchPage(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
});

test('shows a found text as the result page does, isolated, and opens the record as the history does', async ({
  page,
}) => {
  await openHistory(page, HISTORY);
  await openSearch(page);
  await field(page).fill('invoice');
  await expect(found(page)).toHaveCount(1);
  await expect(found(page)).toHaveText(/https:\/\/example\.com\/invoice⟨U\+202E⟩fdp\.exe/);
  await expect(found(page).locator('bdi.history-row-link')).toHaveAttribute('dir', 'auto');
  await found(page).click();
  await expect(resultPage(page).getByTestId('scan-time')).toHaveText('2024-06-01 08:00:00');
  await resultPage(page).getByRole('button', { name: '返回' }).click();
  await expect(resultPage(page)).toHaveCount(0);
  await expect(found(page)).toHaveCount(1);
  await expect(field(page)).toHaveValue('invoice');
  // The result page recorded that opening, as it does from the history.
  expect((await storedHistory(page)).map((r) => r.link).at(-1)).toBe(
    HISTORY.length && JSON.parse(HISTORY[3]).link,
  );
});

test("a long press offers the history page's delete, which removes that record from the store and both lists", async ({
  page,
}) => {
  await openHistory(page, HISTORY);
  await openSearch(page);
  await field(page).fill('abc');
  await expect(found(page)).toHaveCount(3);
  await longPress(page, found(page).nth(1));
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(found(page)).toHaveCount(3);
  await longPress(page, found(page).nth(1));
  // The row asked about keeps its pressed look while the dialog is open, as on the history page.
  await expect(found(page).nth(1)).toHaveClass(/history-row-asking/);
  await expect(found(page).nth(1)).toHaveAccessibleDescription('长按删除');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(found(page)).toHaveCount(2);
  await expect(found(page)).not.toContainText(['ＡＢＣ商店']);
  await expect
    .poll(async () => (await storedHistory(page)).map((r) => r.link))
    .toEqual([0, 2, 3, 4].map((i) => JSON.parse(HISTORY[i]).link));
  await searchPage(page).getByRole('button', { name: '返回' }).click();
  await expect(searchPage(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(4);
});

for (const viewport of [
  { width: 360, height: 800 },
  { width: 320, height: 568 },
]) {
  test(`at ${viewport.width}x${viewport.height} the search page passes axe and every control takes a fingertip`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize(viewport);
    await openHistory(page, HISTORY);
    await openSearch(page);
    await expectNoViolations(page);
    expect(await smallTargets(page)).toEqual([]);
    await field(page).fill('2024');
    await expect(found(page)).toHaveCount(5);
    await expectNoViolations(page);
    expect(await smallTargets(page)).toEqual([]);
    await page.screenshot({ path: testInfo.outputPath('search.png') });
    await field(page).fill('zzz');
    await expectNoViolations(page);
  });
}
