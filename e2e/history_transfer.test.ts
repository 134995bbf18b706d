import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import {
  expect,
  openHistoryTab,
  openMain,
  record,
  rows,
  smallTargets,
  storedHistory,
  test,
  toast,
} from './helpers';

const HISTORY = [
  record('https://example.com/a', '2021-06-26 09:05:01'),
  record('扫码 "quoted", with a comma\nand a line', '2021-06-26 09:05:02'),
  record('twice', '2021-06-26 09:05:03'),
  record('twice', '2021-06-26 09:05:03'),
];

async function choose(page: Page, item: string) {
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: item }).click();
}

/** Exports through the menu and answers the downloaded file's name and bytes. */
async function exportAs(page: Page, item: '导出历史' | '导出CSV') {
  const download = page.waitForEvent('download');
  await choose(page, item);
  const file = await download;
  return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
}

async function importFile(page: Page, buffer: Buffer, name = 'history.json') {
  const chooser = page.waitForEvent('filechooser');
  await choose(page, '导入历史');
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer });
}

const rawHistory = (page: Page) => page.evaluate(() => localStorage.getItem('history_key_list'));

const PHONE = { viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };

/** Another phone: a profile of its own, with nothing stored. */
async function freshPhone(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({ ...PHONE, baseURL });
  const page = await context.newPage();
  await openMain(page);
  await openHistoryTab(page);
  return page;
}

test('the history goes out as JSON and CSV, and comes back exactly on a fresh phone, once', async ({
  page,
  browser,
  baseURL,
}) => {
  await openMain(page, HISTORY);
  await openHistoryTab(page);
  const json = await exportAs(page, '导出历史');
  expect(json.name).toMatch(/^qr-history-\d{14}\.json$/);
  const stored = await storedHistory(page);
  expect(JSON.parse(json.bytes.toString('utf8'))).toEqual(stored);

  const csv = await exportAs(page, '导出CSV');
  expect(csv.name).toMatch(/^qr-history-\d{14}\.csv$/);
  expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(csv.bytes.toString('utf8').slice(1)).toBe(
    'date,link\r\n2021-06-26 09:05:01,https://example.com/a\r\n' +
      '2021-06-26 09:05:02,"扫码 ""quoted"", with a comma\nand a line"\r\n' +
      '2021-06-26 09:05:03,twice\r\n2021-06-26 09:05:03,twice\r\n',
  );

  const fresh = await freshPhone(browser, baseURL);
  try {
    await expect(fresh.getByText('暂无历史记录，快去扫码吧~')).toBeVisible();
    await importFile(fresh, json.bytes);
    await expect(toast(fresh)).toHaveText('已导入4条，跳过0条');
    await expect(rows(fresh)).toHaveCount(4);
    // The very texts of the first phone's records, each as the app writes it.
    expect(JSON.parse((await rawHistory(fresh)) ?? 'null')).toEqual(HISTORY);
    await expect.poll(() => storedHistory(fresh)).toEqual(stored);

    await importFile(fresh, json.bytes);
    await expect(toast(fresh)).toHaveText('已导入0条，跳过4条');
    await expect.poll(() => storedHistory(fresh)).toEqual(stored);
    await expect(rows(fresh)).toHaveCount(4);
  } finally {
    await fresh.context().close();
  }
});

test('an import merges by date and keeps every stored record as it was', async ({ page }) => {
  await openMain(page, [HISTORY[0], HISTORY[2]]);
  await openHistoryTab(page);
  const before = await rawHistory(page);
  const file = [
    { link: 'in between', date: '2021-06-26 09:05:02' },
    { link: 'https://example.com/a', date: '2021-06-26 09:05:01' },
    { link: 'no date' },
    { link: 'latest', date: '2021-06-27 00:00:00' },
  ];
  await importFile(page, Buffer.from(JSON.stringify(file)));
  await expect(toast(page)).toHaveText('已导入2条，跳过2条');
  expect((await storedHistory(page)).map((r) => r.link)).toEqual([
    'https://example.com/a',
    'in between',
    'twice',
    'latest',
  ]);
  const kept = JSON.parse(before ?? '[]') as string[];
  const after = JSON.parse((await rawHistory(page)) ?? '[]') as string[];
  expect([after[0], after[2]]).toEqual(kept);
});

test.describe('a file that is not an exported history changes nothing', () => {
  const files: [string, Buffer][] = [
    ['not JSON', Buffer.from('{"link": "a", ')],
    ['a JSON object', Buffer.from('{"link":"a","date":"2021-06-26 09:05:01"}')],
    ['a picture', readFileSync(new URL('../public/icons/icon-192.png', import.meta.url))],
  ];
  for (const [what, buffer] of files) {
    test(what, async ({ page }) => {
      await openMain(page, HISTORY);
      await openHistoryTab(page);
      const before = await rawHistory(page);
      await importFile(page, buffer);
      await expect(toast(page)).toHaveText('文件无法读取');
      expect(await rawHistory(page)).toBe(before);
      await expect(rows(page)).toHaveCount(4);
    });
  }
});

test('the menu is a menu: Escape and the back action close it, the focus goes back to its button', async ({
  page,
}) => {
  await openMain(page, HISTORY);
  await openHistoryTab(page);
  const more = page.getByRole('button', { name: '更多' });
  await more.click();
  await expect(page.getByRole('menuitem')).toHaveText([
    '导出历史',
    '导出CSV',
    '导入历史',
    '搜索',
    '连续扫描',
  ]);
  await expect(page.getByRole('menuitem', { name: '导出历史' })).toBeFocused();
  expect(await smallTargets(page)).toEqual([]);
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: '导出CSV' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(more).toBeFocused();
  await more.click();
  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
  await expect(rows(page)).toHaveCount(4);
});
