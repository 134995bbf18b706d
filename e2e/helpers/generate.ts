import type { Locator, Page } from '@playwright/test';
import { decodePng } from './decode';
import { expect, openMain } from './fixtures';
import { animationsDone } from './settle';

export const field = (page: Page) => page.getByRole('textbox', { name: '请输入要生成的内容' });
export const generateButton = (page: Page) => page.getByRole('button', { name: '生成', exact: true });
export const codeSquare = (page: Page) =>
  page.getByRole('button', { name: '二维码图片，长按保存', exact: true });
export const toast = (page: Page) => page.locator('.toast');
export const showPage = (page: Page) => page.locator('[data-route="/QrCodeShowPage"]');

/** Opens the app with consent given and goes to the generate tab. */
export async function openGenerate(page: Page) {
  await openMain(page);
  await page.getByRole('tab', { name: '生成' }).click();
  await expect(field(page)).toBeVisible();
}

/** Types `text` on the generate tab, presses "生成" and waits for the code page to have slid in. */
export async function openShow(page: Page, text: string) {
  await openGenerate(page);
  await field(page).fill(text);
  await generateButton(page).click();
  await expect(showPage(page)).toBeVisible();
  await expect(codeSquare(page)).toBeInViewport({ ratio: 1 });
  // Let the push transition end before measuring or pressing.
  await animationsDone(page);
}

/** What the code square shows on the screen, decoded. */
export async function decodeShownCode(page: Page, square: Locator = codeSquare(page)) {
  const shot = await square.screenshot({ animations: 'disabled' });
  return decodePng(new Uint8Array(shot));
}

/** Whether the code canvas inside `square` has no painted pixel at all. */
export function canvasIsBlank(square: Locator): Promise<boolean> {
  return square.locator('canvas').evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
    return data?.every((v) => v === 0) === true;
  });
}

/**
 * Records every phase the pull-to-refresh indicator passes through, so a test can tell that a pull really
 * showed the spinner, however briefly.
 */
export async function watchRefreshPhases(page: Page, scope: Locator) {
  await scope.locator('.ptr-indicator').evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { __ptrPhases: string[] }).__ptrPhases = seen;
    new MutationObserver(() => {
      const p = el.getAttribute('data-phase') ?? '';
      if (seen.at(-1) !== p) seen.push(p);
    }).observe(el, { attributes: true, attributeFilter: ['data-phase'] });
  });
  return () => page.evaluate(() => (window as unknown as { __ptrPhases: string[] }).__ptrPhases);
}
