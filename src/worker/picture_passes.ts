import { readBarcodes } from 'zxing-wasm/reader';
import { PICTURE_PASSES, type PicturePass } from './protocol';
import { DENOISED_OPTIONS, PICTURE_OPTIONS, SHRUNK_SIDE } from './reader_options';

export interface PictureResult {
  text: string;
  pass: PicturePass;
}

/** Rows drawn per step when copying a large picture out, so the canvas stays small. */
const STRIP_PIXELS = 2_000_000;

async function firstText(pixels: ImageData | Blob, options: typeof PICTURE_OPTIONS): Promise<string | null> {
  const results = await readBarcodes(pixels, options);
  return results.find((r) => r.isValid)?.text ?? null;
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d context');
  return ctx;
}

/** The picture scaled so its long side is `side`; transparent parts become white, like paper. */
function shrunkPixels(bitmap: ImageBitmap, side: number): ImageData {
  const scale = side / Math.max(bitmap.width, bitmap.height);
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const ctx = context2d(new OffscreenCanvas(w, h));
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h);
}

/** The picture at full size, copied strip by strip into one buffer: one full-size copy, not three. */
function fullPixels(bitmap: ImageBitmap): ImageData {
  const { width, height } = bitmap;
  const out = new ImageData(width, height);
  const strip = Math.max(1, Math.min(height, Math.floor(STRIP_PIXELS / width)));
  const canvas = new OffscreenCanvas(width, strip);
  const ctx = context2d(canvas);
  for (let y = 0; y < height; y += strip) {
    const rows = Math.min(strip, height - y);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, strip);
    ctx.drawImage(bitmap, 0, y, width, rows, 0, 0, width, rows);
    out.data.set(ctx.getImageData(0, 0, width, rows).data, y * width * 4);
  }
  canvas.width = 0;
  canvas.height = 0;
  return out;
}

/** Lets frames that queued up behind a long pass be answered before the next one. */
const yieldToQueue = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Reads the code in a picture file, pass after pass until one finds it. Not an image (or one the browser
 * cannot decode) reads as no code.
 */
export async function decodePictureFile(
  blob: Blob,
  passes: readonly PicturePass[] = PICTURE_PASSES,
): Promise<PictureResult | null> {
  if (typeof OffscreenCanvas === 'undefined') {
    // Older engines: the decoder reads the file itself (JPEG, PNG, GIF, BMP).
    const text = await firstText(blob, PICTURE_OPTIONS).catch(() => null);
    return text === null ? null : { text, pass: 'full' };
  }
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return null;
  }
  try {
    const small = Math.max(bitmap.width, bitmap.height) <= SHRUNK_SIDE;
    if (passes.includes('shrunk')) {
      // A small picture is its own shrunk copy; the full-size pass would only repeat it.
      const pixels = small ? fullPixels(bitmap) : shrunkPixels(bitmap, SHRUNK_SIDE);
      const text = await firstText(pixels, PICTURE_OPTIONS);
      if (text !== null) return { text, pass: 'shrunk' };
      await yieldToQueue();
    }
    const wantFull = passes.includes('full') && !(small && passes.includes('shrunk'));
    if (!wantFull && !passes.includes('denoised')) return null;
    const full = fullPixels(bitmap);
    bitmap.close();
    bitmap = undefined;
    if (wantFull) {
      const text = await firstText(full, PICTURE_OPTIONS);
      if (text !== null) return { text, pass: 'full' };
      await yieldToQueue();
    }
    if (passes.includes('denoised')) {
      const text = await firstText(full, DENOISED_OPTIONS);
      if (text !== null) return { text, pass: 'denoised' };
    }
    return null;
  } finally {
    bitmap?.close();
  }
}
