import type { Page } from '@playwright/test';
import { expect, openMain } from './fixtures';

/** The scan result page, wherever it is on the stack. */
export const RESULT = '[data-route="/QrScanResultPage"]';
export const resultPage = (page: Page) => page.locator(RESULT);
/** The scanned text as the result page shows it. */
export const resultLink = (page: Page) => page.locator(`${RESULT} .scan-result-link`);
/** The rows of the history tab. */
export const rows = (page: Page) => page.locator('[data-route="/MainPage"] .history-row');

/** Goes to the history tab of the open app. */
export async function openHistoryTab(page: Page) {
  await page.getByRole('tab', { name: '历史' }).click();
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
}

/** Opens the app with these stored history texts and goes to the history tab. */
export async function openHistory(page: Page, history?: string[]) {
  await openMain(page, history);
  await openHistoryTab(page);
}

/** Leaves the result page by its back button and waits until it is gone. */
export async function backFromResult(page: Page) {
  await resultPage(page).getByRole('button', { name: '返回' }).click();
  await expect(resultPage(page)).toHaveCount(0);
}

/** Appends a history text from a second tab of the same profile, as another writer of the store would. */
export async function appendFromOtherTab(page: Page, text: string) {
  const other = await page.context().newPage();
  await other.goto('./');
  await other.evaluate((t) => {
    const list = JSON.parse(localStorage.getItem('history_key_list') ?? '[]') as string[];
    list.push(t);
    localStorage.setItem('history_key_list', JSON.stringify(list));
  }, text);
  await other.close();
}
