// Pictures of the barcodes and 2D symbols other than QR codes, for the browser tests and the benches: drawn
// by the decoder library's own writer (it runs in Node from the package's wasm), as grey pictures in the
// form of code_pictures.mjs. Made when a test runs; nothing of them is committed.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

/** @typedef {import('./code_pictures.mjs').Grey} Grey */

let ready;

function writer() {
  if (!ready) {
    const file = createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm');
    const bytes = readFileSync(file);
    ready = prepareZXingModule({
      overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
      fireImmediately: true,
    });
  }
  return ready;
}

/**
 * The symbol of `text` in `format` (the writer's names: 'EAN13', 'Code128', 'DataMatrix', 'PDF417',
 * 'AztecCode', ...) drawn black on white, `modulePx` pixels per module, with a quiet zone of `quiet` modules
 * all round (a linear barcode's bars are as tall as the writer makes them, about 50 modules).
 * @param {string} format
 * @param {string} text
 * @param {{ modulePx?: number, quiet?: number, options?: string }} [how]
 * @returns {Promise<Grey>}
 */
export async function symbolPicture(format, text, { modulePx = 3, quiet = 10, options = '' } = {}) {
  await writer();
  const written = await writeBarcode(text, { format, options });
  if (written.error) throw new Error(`${format} "${text}": ${written.error}`);
  const s = written.symbol;
  // One pixel per module, as the writer draws it.
  const rows = s.height;
  const width = (s.width + 2 * quiet) * modulePx;
  const height = (rows + 2 * quiet) * modulePx;
  const data = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < rows * modulePx; y++) {
    const row = Math.floor(y / modulePx) * s.width;
    const at = (quiet * modulePx + y) * width + quiet * modulePx;
    for (let x = 0; x < s.width * modulePx; x++)
      data[at + x] = s.data[row + Math.floor(x / modulePx)] < 128 ? 0 : 255;
  }
  return { width, height, data };
}
