/// <reference lib="webworker" />
// The first reader's wasm, loaded once in the worker that imports this: the decode worker, and the second
// reader's worker, which reads each code it finds from its upright copy itself.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { RgbaPixels } from '../shared/second_reader_protocol';
import { CROP_OPTIONS } from './reader_options';
import { symbolText } from './symbol_text';

// The app serves its own copy of the wasm; left alone the library would fetch it from a CDN.
export const firstReaderReady = prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
  fireImmediately: true,
});
// A failed load is answered to every request instead; it must not surface as an unhandled rejection.
firstReaderReady.catch(() => {});

/** The text of the one QR code in an upright copy, read with the thorough settings; null: none read. */
export async function readUpright(px: RgbaPixels): Promise<string | null> {
  await firstReaderReady;
  const pixels = new ImageData(new Uint8ClampedArray(px.data), px.width, px.height);
  const found = (await readBarcodes(pixels, CROP_OPTIONS)).find((r) => r.isValid);
  return found ? symbolText(found) : null;
}
