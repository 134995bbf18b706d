import type { Page } from '@playwright/test';

/** What a hostile text could do: script that ran, links opened, errors thrown. Installed before the app. */
export async function watchSafety(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __pwned?: number };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  return {
    errors,
    state: () =>
      page.evaluate(() => {
        const w = window as unknown as { __opened: string[]; __pwned?: number };
        return {
          opened: w.__opened,
          pwned: w.__pwned ?? 0,
          scripts: document.querySelectorAll('script').length,
          foreignElements: document.querySelectorAll('iframe, object, embed, img[src="x"], b, marquee')
            .length,
        };
      }),
  };
}
