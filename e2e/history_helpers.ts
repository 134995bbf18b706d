import type { Page } from '@playwright/test';
import { expect, openMain } from './fixtures';

/** Opens the app with these stored history texts and goes to the history tab. */
export async function openHistory(page: Page, history?: string[]) {
  await openMain(page, history);
  await page.getByRole('tab', { name: '历史' }).click();
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
}

export const rows = (page: Page) => page.locator('[data-route="/MainPage"] .history-row');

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
