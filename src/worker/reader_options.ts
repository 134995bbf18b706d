import type { ReaderOptions } from 'zxing-wasm/reader';

/** One call per camera frame: cheap and steady; downscaling is what reads close-ups and screens. */
export const FRAME_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: false,
  tryRotate: false,
  tryInvert: true,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
  textMode: 'Plain',
};

/**
 * A picked photo: no hurry, the library's thorough defaults. Its other binarizer and a downscale factor
 * of 2 read nothing more on our distorted pictures, so neither has a pass of its own.
 */
export const PICTURE_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  textMode: 'Plain',
  // A photo may hold several codes; the user chooses among them.
  maxNumberOfSymbols: 16,
};

/** One code's upright copy, made by the second reader: the thorough settings, one symbol. */
export const CROP_OPTIONS: ReaderOptions = { ...PICTURE_OPTIONS, maxNumberOfSymbols: 1 };

export const DENOISED_OPTIONS: ReaderOptions = { ...PICTURE_OPTIONS, tryDenoise: true };

/** Long side of the shrunk copy that the first picture passes read. */
export const SHRUNK_SIDE = 1024;

/** Long side of the small copy that the sharpened pass reads. */
export const SMALL_SIDE = 512;

/** Unsharp mask of the sharpened pass (box radius in px of the small copy, strength). */
export const SHARPEN = { radius: 2, amount: 4 };

export { PICTURE_BUDGET_MS } from '../shared/protocol';
