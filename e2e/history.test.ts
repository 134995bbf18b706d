import {
  appendFromOtherTab,
  expect,
  longPress,
  openHistory,
  record,
  resultPage,
  rows,
  storedHistory,
  test,
} from './helpers';

const A = record('https://example.com/a', '2024-05-01 10:00:00');
const B = record('你好，世界', '2024-05-02 11:00:00');
const C = record('https://example.com/c', '2024-05-03 12:00:00');

test('with nothing stored the page says so, without a back arrow', async ({ page }) => {
  await openHistory(page);
  await expect(page.getByText('暂无历史记录，快去扫码吧~')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
});

test('rows list the records oldest first; a long text shows two lines ending in an ellipsis', async ({
  page,
}) => {
  const long = 'https://example.com/'.repeat(12);
  await openHistory(page, [A, B, C, record(long, '2024-05-04 13:00:00')]);
  await expect(rows(page)).toHaveText([
    '2024-05-01 10:00:00\nhttps://example.com/a',
    '2024-05-02 11:00:00\n你好，世界',
    '2024-05-03 12:00:00\nhttps://example.com/c',
    `2024-05-04 13:00:00\n${long}`,
  ]);
  const shape = await rows(page).evaluateAll((els) =>
    els.map((el) => {
      const text = el.querySelector('.history-row-text') as HTMLElement;
      const style = getComputedStyle(el);
      return {
        lines: Math.round(text.clientHeight / Number.parseFloat(getComputedStyle(text).lineHeight)),
        cut: text.scrollHeight > text.clientHeight,
        padding: [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].join(' '),
        line: `${style.borderBottomWidth} ${style.borderBottomColor}`,
      };
    }),
  );
  expect(shape.map((s) => [s.lines, s.cut])).toEqual([
    [2, false],
    [2, false],
    [2, false],
    [3, true],
  ]);
  expect(new Set(shape.map((s) => `${s.padding} / ${s.line}`))).toEqual(
    new Set(['10px 0px 10px 16px / 1px rgb(229, 229, 229)']),
  );
});

test('a tap opens the record on the result page', async ({ page }) => {
  await openHistory(page, [A, B]);
  await rows(page).nth(1).click();
  await expect(resultPage(page)).toBeAttached();
});

test('the delete dialog: outside and back keep the row, "取消" keeps it, "确定" removes the pressed one only', async ({
  page,
}) => {
  await openHistory(page, [A, B, B, C]);
  const dialog = page.getByRole('alertdialog');

  await longPress(page, rows(page).nth(2));
  await expect(dialog).toContainText('确定删除吗？');
  await page.touchscreen.tap(10, 10);
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await longPress(page, rows(page).nth(2));
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(rows(page)).toHaveCount(4);

  // Mark the rows so the test can tell the two equal ones apart.
  await rows(page).evaluateAll((els) => {
    els.forEach((el, i) => {
      el.setAttribute('data-test-row', String(i));
    });
  });
  await longPress(page, rows(page).nth(2));
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(rows(page)).toHaveCount(3);
  expect(await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-test-row')))).toEqual([
    '0',
    '1',
    '3',
  ]);
  await expect.poll(() => storedHistory(page)).toEqual([A, B, C].map((t) => JSON.parse(t)));

  await page.reload();
  await page.getByRole('tab', { name: '历史' }).click();
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).nth(1)).toContainText('你好，世界');
});

test('deleting the last record shows the empty text', async ({ page }) => {
  await openHistory(page, [A]);
  await longPress(page, rows(page).first());
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('暂无历史记录，快去扫码吧~')).toBeVisible();
  await expect.poll(() => storedHistory(page)).toEqual([]);
});

test('a record that another page stored while the list was open survives a deletion', async ({ page }) => {
  await openHistory(page, [A, B]);
  const D = record('from elsewhere', '2024-05-05 09:00:00');
  await appendFromOtherTab(page, D);
  await expect(rows(page)).toHaveCount(2);

  await longPress(page, rows(page).first());
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect.poll(() => storedHistory(page)).toEqual([B, D].map((t) => JSON.parse(t)));
});

test('a record already gone from the store is removed from the list and nothing is written', async ({
  page,
}) => {
  await openHistory(page, [A, B]);
  const other = await page.context().newPage();
  await other.goto('./');
  await other.evaluate((b) => localStorage.setItem('history_key_list', JSON.stringify([b])), B);
  await other.close();

  await page.evaluate(() => {
    const w = window as unknown as { __historyWrites: number };
    w.__historyWrites = 0;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'history_key_list') w.__historyWrites++;
      setItem.call(this, key, value);
    };
  });

  await longPress(page, rows(page).first());
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(rows(page)).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { __historyWrites: number }).__historyWrites)).toBe(
    0,
  );
  await expect.poll(() => storedHistory(page)).toEqual([JSON.parse(B)]);
});

test('ten thousand records open with only the visible rows drawn, and scroll to the newest', async ({
  page,
}) => {
  const many = Array.from({ length: 10_000 }, (_, i) => record(`record ${i}`, `2024-05-01 10:00:00`));
  await openHistory(page, many);
  await expect(rows(page).first()).toContainText('record 0');
  expect(await rows(page).count()).toBeLessThan(60);

  const list = page.locator('.windowed-list');
  for (let i = 0; i < 5; i++) {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(50);
  }
  await expect(page.getByRole('button', { name: /record 9999$/ })).toBeInViewport();
  expect(await rows(page).count()).toBeLessThan(60);
});
