import { encodeQR } from 'qr';

/** Every code of the app is version 4: 33 by 33 modules, whatever the text's length. */
export const QR_MODULES = 33;
/** Quiet margin inside the square given to a code, in logical pixels (not counted in modules). */
export const QR_MARGIN = 10;

/**
 * The module matrix of `text` (rows of 33, true = dark), or an error for 79 or more UTF-8 bytes.
 * `encoding: 'byte'` keeps the whole text in one byte segment; left to itself the encoder would switch
 * digit-only text to numeric mode.
 */
export function encodeQrMatrix(text: string): boolean[][] {
  const withBorder = encodeQR(text, 'raw', { ecc: 'low', version: 4, encoding: 'byte', border: 1 });
  // One module of border is the encoder's smallest; the margin is ours to draw.
  return withBorder.slice(1, -1).map((row) => row.slice(1, -1));
}
