import { expect, type Page } from '@playwright/test';
import {
  CURVED_TEXT,
  curvedCode,
  FAINT_TEXT,
  faintCode,
  GLARE_TEXT,
  png,
  qrModules,
  qrPicture,
  SCRATCHED_TEXT,
  scene,
  scratchedCode,
  WORN_TEXT,
  wornCode,
} from '../../scripts/code_pictures.mjs';
import { symbolPicture } from '../../scripts/symbol_pictures.mjs';

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Taps "相册" and hands `files` to the chooser it opens, as a user picking from the gallery. */
export async function pickFiles(page: Page, files: PickedFile | PickedFile[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(files);
}

/**
 * Waits until the scan tab's last gallery pick was answered: `nothing` (no code, not a picture, or the
 * decoder failed) or `found`. A pick sets the state back to `picking` first, so an earlier answer never counts.
 */
export async function galleryAnswered(page: Page, answer: 'nothing' | 'found', timeout?: number) {
  await expect(page.locator('.home-root')).toHaveAttribute('data-gallery', answer, { timeout });
}

/** A PNG of the QR code of `text`, `modulePx` pixels per module. */
export const codeFile = (text: string, modulePx = 6): PickedFile => ({
  name: 'code.png',
  mimeType: 'image/png',
  buffer: png(qrPicture(text, modulePx)),
});

/**
 * A photo-sized PNG (1200x1600, grey) with the symbol of `text` in `format` (the writer's names, see
 * scripts/symbol_pictures.mjs) in its middle, `modulePx` pixels per module.
 */
export async function symbolFile(format: string, text: string, modulePx = 4): Promise<PickedFile> {
  const symbol = await symbolPicture(format, text, { modulePx });
  return { name: 'symbol.png', mimeType: 'image/png', buffer: png(scene(1200, 1600, symbol, 210)) };
}

/** The smallest QR of `text` at low error correction, for long texts that need a big symbol. */
export const bigCodeFile = (text: string, modulePx = 3): PickedFile => ({
  name: 'big.png',
  mimeType: 'image/png',
  buffer: png(qrPicture(text, modulePx, 'low')),
});

/** A white picture of `width` x `height` with a code of `text` in the middle, a quarter of its short side. */
export function pictureWithCode(width: number, height: number, text: string): Buffer {
  const modulePx = Math.floor(Math.min(width, height) / 4 / qrModules(text).length);
  return png(scene(width, height, qrPicture(text, modulePx), 255));
}

/** A white picture of `width` x `height` with each code of `texts` drawn at its place (its top left). */
export function pictureWithCodes(
  width: number,
  height: number,
  codes: { text: string; at: [number, number]; modulePx?: number }[],
): Buffer {
  const pic = scene(width, height, undefined, 255);
  for (const c of codes) {
    const code = qrPicture(c.text, c.modulePx ?? 6);
    for (let y = 0; y < code.height; y++) {
      pic.data.set(code.data.subarray(y * code.width, (y + 1) * code.width), (c.at[1] + y) * width + c.at[0]);
    }
  }
  return png(pic);
}

/** Three codes spread over one picture, for the sheet that offers a choice; `texts` in the sheet's order. */
export const THREE_CODES = ['first of three', 'second 第二', 'third https://example.org/3'];

export const threeCodesFile = (): PickedFile => ({
  name: 'three.png',
  mimeType: 'image/png',
  buffer: pictureWithCodes(900, 700, [
    { text: THREE_CODES[0], at: [40, 40] },
    { text: THREE_CODES[1], at: [560, 60] },
    { text: THREE_CODES[2], at: [300, 400] },
  ]),
});

export { CURVED_TEXT, FAINT_TEXT, GLARE_TEXT, SCRATCHED_TEXT, WORN_TEXT };

/** The curved code as the fake camera shows it (a 480x640 view, the code in its middle), as a photo. */
export const curvedCodeFile = (): PickedFile => ({
  name: 'curved.png',
  mimeType: 'image/png',
  buffer: png(scene(480, 640, curvedCode())),
});

/** The scratched code as the fake camera shows it (a 480x640 view, the code in its middle), as a photo. */
export const scratchedCodeFile = (): PickedFile => ({
  name: 'scratched.png',
  mimeType: 'image/png',
  buffer: png(scene(480, 640, scratchedCode())),
});

/** The faint code as the fake camera shows it (a 480x640 view, the code in its middle), as a photo. */
export const faintCodeFile = (): PickedFile => ({
  name: 'faint.png',
  mimeType: 'image/png',
  buffer: png(scene(480, 640, faintCode())),
});

export const wornCodeFile = (): PickedFile => ({
  name: 'worn.png',
  mimeType: 'image/png',
  buffer: png(scene(640, 640, wornCode(), 200)),
});
