import type { Page } from '@playwright/test';
import { encodeQR } from 'qr';
import { png, qrPicture } from './camera_helpers';
import { expect } from './fixtures';

export const RESULT = '[data-route="/QrScanResultPage"]';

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

/** Hands `files` to the gallery chooser (one per chooser the tap opened). */
export async function pickFiles(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(files);
}

export const codeFile = (text: string, modulePx = 6) => ({
  name: 'code.png',
  mimeType: 'image/png',
  buffer: png(qrPicture(text, modulePx)),
});

/** The smallest QR of `text` at low error correction, for long texts that need a big symbol. */
export function bigCodeFile(text: string, modulePx = 3) {
  const modules = encodeQR(text, 'raw', { ecc: 'low', border: 4 });
  const side = modules.length * modulePx;
  const data = new Uint8Array(side * side).fill(255);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++)
      if (modules[Math.floor(y / modulePx)][Math.floor(x / modulePx)]) data[y * side + x] = 0;
  return { name: 'big.png', mimeType: 'image/png', buffer: png({ width: side, height: side, data }) };
}

/** A white picture of `width` x `height` with a code of `text` in the middle, a quarter of its short side. */
export function pictureWithCode(width: number, height: number, text: string): Buffer {
  const modules = encodeQR(text, 'raw', { ecc: 'medium', border: 4 });
  const modulePx = Math.floor(Math.min(width, height) / 4 / modules.length);
  const side = modules.length * modulePx;
  const ox = Math.floor((width - side) / 2);
  const oy = Math.floor((height - side) / 2);
  const data = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < side; y++) {
    const row = modules[Math.floor(y / modulePx)];
    const base = (oy + y) * width + ox;
    for (let x = 0; x < side; x++) if (row[Math.floor(x / modulePx)]) data[base + x] = 0;
  }
  return png({ width, height, data });
}

export async function backFromResult(page: Page) {
  await page.locator(RESULT).getByRole('button', { name: '返回' }).click();
  await expect(page.locator(RESULT)).toHaveCount(0);
}
