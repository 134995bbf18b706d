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

/** A picked photo: no hurry, the library's thorough defaults. */
export const PICTURE_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  textMode: 'Plain',
  maxNumberOfSymbols: 1,
};

export const DENOISED_OPTIONS: ReaderOptions = { ...PICTURE_OPTIONS, tryDenoise: true };

/** Long side of the shrunk copy that the first picture pass reads. */
export const SHRUNK_SIDE = 1024;
