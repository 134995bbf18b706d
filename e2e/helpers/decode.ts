import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

let readerReady = false;
function prepareReader() {
  if (readerReady) return;
  const bytes = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // The package's own wasm: the reader must not fetch its default copy from the network.
  const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  readerReady = true;
}

/** The QR codes in a PNG picture, decoded in Node. */
export async function decodePng(png: Uint8Array) {
  prepareReader();
  return readBarcodes(png, { formats: ['QRCode'], textMode: 'Plain' });
}

/** Width, height and colour type from a PNG's IHDR chunk. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}
