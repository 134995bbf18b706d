/*
 * Checks what the app says when an action opens no result page: a picture without a code, a
 * deleted record, an export. Each test drives the page through the shared helpers, then compares
 * the live region, and in two of the cases the toasts, with the exact words. Such messages can
 * vanish before an assertion looks, so init scripts set up observers that append to arrays on
 * `window`, read back at the end. Those scripts have to be registered before `openMain` or
 * `openHistory`, or the app starts unobserved.
 */
import type { Page } from '@playwright/test';
import {
  animationsDone,
  expect,
  galleryAnswered,
  longPress,
  openHistory,
  openMain,
  pickFiles,
  png,
  record,
  scene,
  storedHistory,
  test,
} from './helpers';

/**
 * The order matters: the delete tests remove the first row and expect the plain text record to be
 * the one left. The export tests expect a count of 2, the length of this list.
 */
const HISTORY = [
  record('https://example.com/a', '2024-05-01 09:30:00'),
  record('纯文本', '2024-05-02 10:00:00'),
];

const announcer = (page: Page) => page.getByTestId('announcer');

/** Keeps every toast's text, so one that has already gone by the time of the check still counts. */
async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    // The whole document is observed because the body does not exist yet when an init script runs.
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('toast')) w.__toasts.push(n.textContent ?? '');
    }).observe(document, { subtree: true, childList: true });
  });
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

test('a picture without a code: nothing on screen, the live region says so as the busy mark goes', async ({
  page,
}) => {
  // What the page shows over time: whether the busy mark is up, and what the live region says.
  await page.addInitScript(() => {
    const w = window as unknown as { __seen: { busy: boolean; said: string }[] };
    w.__seen = [];
    // The callback runs after a batch of DOM changes, so both values come from the same moment. A
    // mark removed and words written in one synchronous update give a single entry with `busy`
    // false.
    new MutationObserver(() => {
      w.__seen.push({
        busy: document.querySelector('.busy-mark') !== null,
        said: document.querySelector('[data-testid="announcer"]')?.textContent ?? '',
      });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await recordToasts(page);
  await openMain(page);
  const blank = png(scene(1200, 900, undefined, 180));
  await pickFiles(page, { name: 'wall.png', mimeType: 'image/png', buffer: blank });
  await galleryAnswered(page, 'nothing', 20_000);
  await expect(announcer(page)).toHaveText('未识别到二维码');
  await expect(page.locator('.busy-mark')).toHaveCount(0);
  // Read only after the words are out and the mark is gone, so the list covers the whole run up to
  // then.
  expect(await toasts(page)).toEqual([]);
  const seen = await page.evaluate(
    () => (window as unknown as { __seen: { busy: boolean; said: string }[] }).__seen,
  );
  // Never the mark still up once the words are said.
  expect(seen.filter((s) => s.said === '未识别到二维码' && s.busy)).toEqual([]);
});

const searchPage = (page: Page) => page.locator('[data-route="/HistorySearchPage"]');

/**
 * Each entry brings the page to its list and returns a locator, which looks the rows up anew at
 * each use: the same `rows` gives 2 before the deletion and 1 after.
 */
const DELETE_FROM: [string, (page: Page) => Promise<ReturnType<Page['locator']>>][] = [
  ['the history page', async (page) => page.locator('[data-route="/MainPage"] .history-row')],
  [
    'the search page',
    async (page) => {
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '搜索' }).click();
      await expect(page.getByRole('heading', { name: '搜索历史' })).toBeVisible();
      await animationsDone(page);
      return searchPage(page).locator('.history-row');
    },
  ],
];
for (const [where, rowsOf] of DELETE_FROM) {
  test(`a record deleted on ${where} is said to be gone`, async ({ page }) => {
    await openHistory(page, HISTORY);
    const rows = await rowsOf(page);
    await expect(rows).toHaveCount(2);
    await longPress(page, rows.first());
    await page.getByRole('button', { name: '确定' }).click();
    await expect(rows).toHaveCount(1);
    await expect(announcer(page)).toHaveText('已删除');
    // Polled, since the stored list may change a moment after the row has left the screen.
    await expect.poll(async () => (await storedHistory(page)).map((r) => r.link)).toEqual(['纯文本']);
  });
}

for (const item of ['导出历史', '导出CSV']) {
  test(`"${item}" names what it saved, on screen and in the live region`, async ({ page }) => {
    await recordToasts(page);
    await openHistory(page, HISTORY);
    // Started before the clicks and awaited after them, so a download that begins at once is not
    // missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: item }).click();
    await download;
    await expect(announcer(page)).toHaveText('已导出 2 条记录');
    expect(await toasts(page)).toEqual(['已导出 2 条记录']);
  });
}
