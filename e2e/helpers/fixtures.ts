import { type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import { animationsDone } from './settle';

/** Every request that left the app's origin; a test that sees one has found a privacy fault. */
export interface Fence {
  foreign: string[];
}

async function fence(context: BrowserContext, origin: string): Promise<Fence> {
  const f: Fence = { foreign: [] };
  await context.route(
    (url) => url.origin !== origin && url.protocol !== 'blob:' && url.protocol !== 'data:',
    (route) => {
      f.foreign.push(route.request().url());
      return route.fulfill({ status: 204, body: '' });
    },
  );
  return f;
}

export const test = base.extend<{ fence: Fence }>({
  fence: [
    async ({ context, baseURL }, use) => {
      const f = await fence(context, new URL(baseURL ?? 'http://localhost').origin);
      await use(f);
      expect(f.foreign, 'requests to other origins').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Stores the user's consent (and optionally history texts) before the app starts. */
export async function seedStorage(page: Page, items: { consent?: boolean; history?: string[] } = {}) {
  await page.addInitScript((it) => {
    // Only on the first load of this page, so a reload sees what the app itself stored.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    if (it.consent) localStorage.setItem('privacy_first_in', 'true');
    if (it.history) localStorage.setItem('history_key_list', JSON.stringify(it.history));
  }, items);
}

/** A stored history text exactly as the app writes it. */
export function record(link: string, date: string): string {
  return JSON.stringify({ link, date });
}

/** Opens the app with consent given and waits for the tab shell. */
export async function openMain(page: Page, history?: string[]) {
  await seedStorage(page, { consent: true, history });
  await page.goto('./');
  // Attached, not visible: a camera that sees a code from its first frame may cover the shell with a result
  // page before a look at the screen has found the shell uncovered.
  await expect(page.locator('[role="tablist"]')).toBeAttached();
  // A user taps once the splash has gone and the shell has come in.
  await animationsDone(page);
}

/** What the app stored under the history key, decoded. */
export async function storedHistory(page: Page): Promise<{ link: string; date: string }[]> {
  return page.evaluate(() =>
    (JSON.parse(localStorage.getItem('history_key_list') ?? '[]') as string[]).map((t) => JSON.parse(t)),
  );
}
