import type { ReaderOptions, ReadInputBarcodeFormat } from 'zxing-wasm/reader';
import type { FrameRequest } from '../shared/protocol';

/**
 * The 2D symbols. Their error correction makes a misread all but impossible, so one camera frame is
 * enough. Each name takes its family (PDF417 its compact and micro forms).
 */
export const MATRIX_FORMATS: ReadInputBarcodeFormat[] = [
  'QRCode',
  'MicroQRCode',
  'RMQRCode',
  'DataMatrix',
  'Aztec',
  'PDF417',
];

/**
 * The linear barcodes (DataBar takes its stacked, limited and expanded forms). A misread of these is
 * possible, so the camera takes one only when two frames agree.
 * Code 39 in its standard form only, as the text printed under its bars: a full-ASCII symbol is made of the
 * same characters, so the library's full-ASCII mode reads every label whose "/", "+", "%" or "$" happens to
 * precede a letter as other text ("AB/C" as "AB#", "HTTPS/Z/O/OEVIL.CN" as a link).
 */
export const LINEAR_FORMATS: ReadInputBarcodeFormat[] = [
  'EAN13',
  'EAN8',
  'UPCA',
  'UPCE',
  'Code128',
  'Code39Std',
  'Code93',
  'Codabar',
  'ITF',
  'DataBar',
];

/**
 * The whole camera picture, on every other frame whose square held nothing: the QR family and DataMatrix,
 * which its search finds at hardly any cost beside QR. Aztec and PDF417 would add four fifths to this
 * step (1280x720), and a linear barcode is looked for where the user aims, in the square.
 */
export const FRAME_OPTIONS: ReaderOptions = {
  formats: ['QRCode', 'MicroQRCode', 'RMQRCode', 'DataMatrix'],
  tryHarder: false,
  tryRotate: false,
  tryInvert: true,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
  textMode: 'Plain',
};

/**
 * The scan square of a frame with no whole-picture step: every symbol. The linear ones in the same call cost
 * under a millisecond (640x640), as the picture is converted and binarized once. Rows only: a barcode held
 * across the square is read, one held upright is not (turning costs as much again as the whole call).
 */
export const SQUARE_OPTIONS: ReaderOptions = {
  ...FRAME_OPTIONS,
  formats: [...MATRIX_FORMATS, ...LINEAR_FORMATS],
  eanAddOnSymbol: 'Read',
};

/**
 * The scan square of a frame whose whole picture is read too: all but Aztec and PDF417, which would add
 * three quarters to the square's call (640x640 noise) and are read on the frames in between.
 */
export const QUICK_SQUARE_OPTIONS: ReaderOptions = {
  ...SQUARE_OPTIONS,
  formats: [...MATRIX_FORMATS.filter((f) => f !== 'Aztec' && f !== 'PDF417'), ...LINEAR_FORMATS],
};

/** The reader's settings for one step of the camera loop. */
export function frameOptions(req: Pick<FrameRequest, 'view' | 'quick'>): ReaderOptions {
  if (req.view?.step === 'whole') return FRAME_OPTIONS;
  return req.quick ? QUICK_SQUARE_OPTIONS : SQUARE_OPTIONS;
}

/**
 * A picked photo: no hurry, the library's thorough defaults. Its other binarizer and a downscale factor
 * of 2 read nothing more on our distorted pictures, so neither has a pass of its own.
 */
export const PICTURE_OPTIONS: ReaderOptions = {
  formats: [...MATRIX_FORMATS, ...LINEAR_FORMATS],
  eanAddOnSymbol: 'Read',
  // A photo has no second frame to agree: a linear barcode must read alike on 4 rows. On surfaces with no
  // code (print, fabric) misreads came from 1 or 2 rows; a real barcode 8 px tall gives 6.
  minLineCount: 4,
  textMode: 'Plain',
  // A photo may hold any number of codes (a sheet of labels): no limit; the user chooses among them.
  maxNumberOfSymbols: 0,
};

/** The QR family: found cheaply in any picture, and what the costly last passes are for. */
export const QR_FAMILY: ReadInputBarcodeFormat[] = ['QRCode', 'MicroQRCode', 'RMQRCode'];

/**
 * The picture at full size, for a code too small to read in a scaled copy: all but Aztec and PDF417, which
 * would double this pass on a 12 MP photo and are seldom small in one (a ticket, a boarding pass).
 */
export const FULL_OPTIONS: ReaderOptions = {
  ...PICTURE_OPTIONS,
  formats: [...QR_FAMILY, 'DataMatrix', ...LINEAR_FORMATS],
};

/** Denoising at full size: for a QR code in a noisy photo; it helps no linear barcode. */
export const DENOISED_OPTIONS: ReaderOptions = { ...PICTURE_OPTIONS, formats: QR_FAMILY, tryDenoise: true };

/** The 2D symbols found cheaply in any picture: what the passes over cleaned-up copies and tiles look for. */
export const MATRIX_OPTIONS: ReaderOptions = { ...PICTURE_OPTIONS, formats: [...QR_FAMILY, 'DataMatrix'] };

/**
 * A tile of a large photo, there for the codes too small for the whole picture's passes: no smaller copies
 * of it and no turning (that is for linear barcodes), which would make the tiles cost several times the
 * whole picture's read.
 */
export const TILE_OPTIONS: ReaderOptions = { ...MATRIX_OPTIONS, tryDownscale: false, tryRotate: false };

/** Sampling a bent code afresh: only a 2D symbol has a grid to sample. */
export const UNROLLED_OPTIONS: ReaderOptions = { ...PICTURE_OPTIONS, formats: MATRIX_FORMATS };

/**
 * An unrolled copy: upright and at most 640 px across the code, so neither turned nor read again smaller.
 * Each found code is tried at 19 bends; on print, whose "codes" found unread are a third of the photo wide,
 * the turned and smaller reads made that a second.
 */
export const UNROLLED_COPY_OPTIONS: ReaderOptions = {
  ...UNROLLED_OPTIONS,
  tryRotate: false,
  tryDownscale: false,
};

/** One QR code's upright copy, made by the second reader: the thorough settings, one symbol. */
export const CROP_OPTIONS: ReaderOptions = { ...PICTURE_OPTIONS, formats: QR_FAMILY, maxNumberOfSymbols: 1 };

/** Long side of the shrunk copy that the first picture passes read. */
export const SHRUNK_SIDE = 1024;

/** Long side of the small copy that the sharpened pass reads. */
export const SMALL_SIDE = 512;

/** Unsharp mask of the sharpened pass (box radius in px of the small copy, strength). */
export const SHARPEN = { radius: 2, amount: 4 };

export { PICTURE_BUDGET_MS } from '../shared/protocol';
