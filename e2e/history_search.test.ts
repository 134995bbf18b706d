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

/** Seeds the history with records of today, yesterday and the day before by the page's own clock, and more. */
async function seedDays(page: Page) {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    const two = (n: number) => String(n).padStart(2, '0');
    const daysBack = (n: number) => {
      const now = new Date();
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 8);
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} 08:00:00`;
    };
    const at = (link: string, date: string) => JSON.stringify({ link, date });
    localStorage.setItem('privacy_first_in', 'true');
    localStorage.setItem(
      'history_key_list',
      JSON.stringify([
        at('那年同一天', '2025-03-07 12:00:00'),
        at('那一天', '2026-03-07 09:00:00'),
        at('说明 3月7日 到货', '2026-04-01 10:00:00'),
        at('前天的', daysBack(2)),
        at('昨天的', daysBack(1)),
        at('今天的', daysBack(0)),
      ]),
    );
  });
}

/** Each form of a date people type, and the records it finds, oldest first. */
const DAY_QUERIES: [string, string[]][] = [
  ['2026/03/07', ['那一天']],
  ['2026.03.07', ['那一天']],
  ['2026年3月7日', ['那一天']],
  ['3月7日', ['那年同一天', '那一天', '说明 3月7日 到货']],
  ['03/07', ['那年同一天', '那一天']],
  ['今天', ['今天的']],
  ['昨天', ['昨天的']],
  ['前天', ['前天的']],
  ['13月', []],
  ['2月30日', []],
];

test('finds the records of a day written as people write dates, beside the texts that hold it', async ({
  page,
}) => {
  await seedDays(page);
  await page.goto('./');
  await page.getByRole('tab', { name: '历史' }).click();
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
  await openSearch(page);
  for (const [query, links] of DAY_QUERIES) {
    await field(page).fill(query);
    await expect(found(page).locator('.history-row-link'), query).toHaveText(links);
  }
  // The day shows marked in the date of each record found by it.
  await field(page).fill('2026/03/07');
  await expect(searchPage(page).locator('mark.search-hit')).toHaveText(['2026-03-07']);
  await field(page).fill('3月7日');
  await expect(searchPage(page).locator('mark.search-hit')).toHaveText(['03-07', '03-07', '3月7日']);
});

test('a long text found deep inside shows the part around the match, cut with an ellipsis', async ({
  page,
}) => {
  const vcard =
    'BEGIN:VCARD\nVERSION:3.0\nFN:王小明\nORG:示例科技有限公司 华东区销售部\nTITLE:经理\nTEL;TYPE=CELL:13800138000\nEMAIL:xiaoming@example.com\nEND:VCARD';
  await openHistory(page, [record(vcard, '2024-05-01 09:30:00')]);
  await openSearch(page);
  await field(page).fill('13800138000');
  await expect(found(page)).toHaveCount(1);
  const link = found(page).locator('.history-row-link');
  await expect(link).toHaveText(/^….{0,14}13800138000.*…$/);
  const text = (await link.textContent()) ?? '';
  expect([...text.replace(/…/g, '')].length).toBeLessThanOrEqual(41);
  // The match is inside what the row shows, not clipped below its lines.
  const mark = await found(page).locator('mark.search-hit').boundingBox();
  const row = await found(page).locator('.history-row-text').boundingBox();
  if (!mark || !row) throw new Error('row or match not drawn');
  expect(mark.y + mark.height).toBeLessThanOrEqual(row.y + row.height + 0.5);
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
