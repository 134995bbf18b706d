import type { Page } from '@playwright/test';
import {
  backFromResult,
  codeFile,
  expect,
  longPress,
  openHistoryTab,
  openMain,
  pickFiles,
  record,
  resultLink,
  resultPage,
  rows,
  storedHistory,
  test,
} from './helpers';

const R1 = record('one', '2021-06-26 09:05:01');
const R2 = record('two', '2021-06-26 09:05:02');
const R3 = record('three', '2021-06-26 09:05:03');

const links = async (page: Page) => (await storedHistory(page)).map((r) => r.link);

async function scanFromGallery(page: Page, text: string) {
  await page.getByRole('tab', { name: '扫描' }).click();
  await pickFiles(page, [codeFile(text)]);
  await expect(resultLink(page)).toHaveText(text);
  await backFromResult(page);
}

async function deleteRow(page: Page, text: string) {
  await longPress(page, rows(page).filter({ hasText: text }).first());
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

test('two tabs scanning and deleting at once end with exactly the records a user expects', async ({
  page: a,
  context,
}) => {
  test.setTimeout(60_000);
  await openMain(a, [R1, R2, R3]);
  const b = await context.newPage();
  await b.goto('./');
  await expect(b.getByRole('tablist')).toBeVisible();
  await openHistoryTab(a);
  await expect(rows(a)).toHaveCount(3);

  // B scans while A, whose list was read before that scan, deletes "one".
  await Promise.all([scanFromGallery(b, 'scanned in B'), deleteRow(a, 'one')]);
  await expect.poll(() => links(a)).toEqual(['two', 'three', 'scanned in B']);

  // A reopens "three" from its list (a new record) while B deletes "two" from a list it reads now.
  await openHistoryTab(b);
  await Promise.all([
    (async () => {
      await rows(a).filter({ hasText: 'three' }).click();
      await expect(resultPage(a)).toBeVisible();
      await backFromResult(a);
    })(),
    deleteRow(b, 'two'),
  ]);
  await expect.poll(() => links(b)).toEqual(['three', 'scanned in B', 'three']);

  // Both tabs, and a fresh start, list the same records.
  for (const tab of [a, b]) {
    await tab.getByRole('tab', { name: '扫描' }).click();
    await openHistoryTab(tab);
    await expect(rows(tab)).toHaveCount(3);
  }
  const c = await context.newPage();
  await c.goto('./');
  await openHistoryTab(c);
  expect(await rows(c).allTextContents()).toEqual(
    (await storedHistory(c)).map((r) => `${r.date}\n${r.link}`),
  );
  expect(await links(c)).toEqual(['three', 'scanned in B', 'three']);
});

test('a scan in one tab while the other tab deletes the same text keeps the new scan', async ({
  page: a,
  context,
}) => {
  await openMain(a, [R1, record('same text', '2021-06-26 09:05:02')]);
  const b = await context.newPage();
  await b.goto('./');
  await expect(b.getByRole('tablist')).toBeVisible();
  await openHistoryTab(a);
  // B records "same text" again; A then deletes the row it shows, which is the older record.
  await scanFromGallery(b, 'same text');
  await deleteRow(a, 'same text');
  await expect.poll(async () => (await storedHistory(a)).map((r) => r.link)).toEqual(['one', 'same text']);
  const stored = await storedHistory(a);
  expect(stored[1].date).not.toBe('2021-06-26 09:05:02');
});

// Twenty rounds in all, in four tests that run side by side, each with its own pair of tabs and a quarter of
// the moments: both taps at one moment of the shared clock, B's `skew` ms after A's (before it when negative).
const SKEWS = [0, 0, 5, -5, 20, -20, 50, -50, 100, 250];
const ROUNDS_EACH = 5;
for (let part = 0; part < 4; part++) {
  const skews = Array.from({ length: ROUNDS_EACH }, (_, i) => SKEWS[(part * ROUNDS_EACH + i) % SKEWS.length]);
  test(`rounds of a scan in one tab and a deletion released at the same moment in the other lose nothing (part ${part + 1}, skews ${skews.join(', ')} ms)`, async ({
    page: a,
    context,
  }) => {
    test.setTimeout(90_000);
    const victims = skews.map((_, i) => `delete-${String(i).padStart(2, '0')}`);
    await openMain(a, [
      record('reopened', '2021-06-26 09:00:00'),
      ...victims.map((v, i) => record(v, `2021-06-26 10:00:${String(i).padStart(2, '0')}`)),
    ]);
    const b = await context.newPage();
    await b.goto('./');
    await openHistoryTab(a);
    await openHistoryTab(b);
    for (const [round, skew] of skews.entries()) {
      await longPress(b, rows(b).filter({ hasText: victims[round] }));
      const confirm = b.getByRole('alertdialog').getByRole('button', { name: '确定' });
      await expect(confirm).toBeVisible();
      const at = Date.now() + 300;
      const tapAt = (page: Page, selector: string, text: string, when: number) =>
        page.evaluate(
          ([sel, t, w]) => {
            const el = [...document.querySelectorAll<HTMLElement>(sel as string)].find((e) =>
              e.textContent?.includes(t as string),
            );
            setTimeout(() => el?.click(), (w as number) - Date.now());
          },
          [selector, text, when] as const,
        );
      await Promise.all([
        tapAt(a, '[data-route="/MainPage"] .history-row', 'reopened', at),
        tapAt(b, '[role="alertdialog"] button', '确定', at + skew),
      ]);
      await expect(resultPage(a)).toBeVisible();
      await expect(b.getByRole('alertdialog')).toHaveCount(0);
      await backFromResult(a);
    }
    await expect
      .poll(async () => (await storedHistory(a)).filter((r) => r.link === 'reopened').length)
      .toBeGreaterThan(0);
    const stored = await storedHistory(a);
    const lost = skews.length + 1 - stored.filter((r) => r.link === 'reopened').length;
    const revived = stored.filter((r) => victims.includes(r.link)).length;
    expect({ lost, revived }).toEqual({ lost: 0, revived: 0 });
  });
}

/** B in the middle of a change under the history's lock: it has read the list, and writes it without "one". */
async function startDeletingOne(b: Page) {
  await b.evaluate(
    () =>
      new Promise<void>((held) => {
        void navigator.locks.request('history', async () => {
          const list = JSON.parse(localStorage.getItem('history_key_list') ?? '[]') as string[];
          held();
          await new Promise<void>((r) => {
            (window as unknown as { finishDeleting: () => void }).finishDeleting = r;
          });
          const kept = list.filter((t) => JSON.parse(t).link !== 'one');
          localStorage.setItem('history_key_list', JSON.stringify(kept));
        });
      }),
  );
}

const keptChanges = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('history_key_list.pending.')));

for (const after of ['comes back', 'is closed']) {
  test(`a scan whose tab is hidden while another tab changes the history is written once, after it, when the tab ${after}`, async ({
    page: a,
    context,
  }) => {
    await openMain(a, [R1, R2]);
    const b = await context.newPage();
    await b.goto('./');
    await expect(b.getByRole('tablist')).toBeVisible();
    await startDeletingOne(b);
    await a.getByRole('tab', { name: '扫描' }).click();
    await pickFiles(a, [codeFile('hidden mid-write')]);
    await expect(resultLink(a)).toHaveText('hidden mid-write');
    // A tab switch: the page is hidden, and may be ended before the lock is free.
    await a.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await links(b)).toEqual(['one', 'two']);
    expect(await keptChanges(b)).toHaveLength(1);
    if (after === 'is closed') await a.close();
    await b.evaluate(() => (window as unknown as { finishDeleting: () => void }).finishDeleting());
    // The next start writes what the closed tab kept.
    const reader = after === 'is closed' ? await context.newPage() : a;
    if (reader !== a) await reader.goto('./');
    // Nothing lost (neither B's change nor the scan), nothing revived, nothing written twice.
    await expect.poll(() => links(reader)).toEqual(['two', 'hidden mid-write']);
    await expect.poll(() => keptChanges(reader)).toEqual([]);
  });
}

test('a scan waits for another tab’s change that its storage does not show yet, and keeps it', async ({
  page: a,
  context,
}) => {
  await openMain(a, [R1]);
  const b = await context.newPage();
  await b.goto('./');
  // B has made change 7, whose writes have not reached A yet: B keeps its mark, A's storage is behind.
  await b.evaluate(() => {
    void navigator.locks.request('history.written.7', { mode: 'shared' }, () => new Promise(() => {}));
  });
  await a.getByRole('tab', { name: '扫描' }).click();
  const delivered = b.evaluate(
    async ([one, two]) => {
      // Once A's append holds the history's lock, it must still be waiting a while later...
      const holding = async () => (await navigator.locks.query()).held?.some((l) => l.name === 'history');
      while (!(await holding())) await new Promise((r) => setTimeout(r, 5));
      await new Promise((r) => setTimeout(r, 200));
      const waited = localStorage.getItem('history_key_list') === JSON.stringify([one]);
      // ...until B's change arrives.
      localStorage.setItem('history_key_list', JSON.stringify([one, two]));
      localStorage.setItem('history_key_list.generation', '7');
      return waited;
    },
    [R1, R2],
  );
  await pickFiles(a, [codeFile('after the change')]);
  await expect(resultLink(a)).toHaveText('after the change');
  expect(await delivered).toBe(true);
  await expect.poll(() => links(a)).toEqual(['one', 'two', 'after the change']);
  expect(await a.evaluate(() => localStorage.getItem('history_key_list.generation'))).toBe('8');
});
