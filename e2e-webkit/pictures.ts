// Pictures the tests hand to the app, and reading the ones it saves.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { encodeQR } from 'qr';
import { inject } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

/** PNG bytes of a QR code of `text`, black on white, `modulePx` pixels per module, quiet zone of 4. */
export function codePng(text: string, modulePx = 6): Buffer {
  const modules = encodeQR(text, 'raw', { ecc: 'medium', border: 4 });
  const side = modules.length * modulePx;
  const raw = Buffer.alloc((side + 1) * side);
  for (let y = 0; y < side; y++) {
    const row = modules[Math.floor(y / modulePx)];
    raw[y * (side + 1)] = 0;
    for (let x = 0; x < side; x++) raw[y * (side + 1) + 1 + x] = row[Math.floor(x / modulePx)] ? 0 : 255;
  }
  const chunk = (type: string, body: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(body.length);
    const tb = Buffer.concat([Buffer.from(type, 'latin1'), body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(tb));
    return Buffer.concat([len, tb, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Writes the bytes to a file of their own in the run's scratch folder, for the driver to hand to an input. */
export function fileOf(name: string, bytes: Buffer): string {
  const path = join(mkdtempSync(join(inject('scratch'), 'pick-')), name);
  writeFileSync(path, bytes);
  return path;
}

/** Width and height from a PNG's header. */
export function pngSize(png: Buffer): { width: number; height: number } {
  expectPng(png);
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

function expectPng(png: Buffer) {
  if (png.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') throw new Error('not a PNG');
}

let readerReady = false;

/** The texts of the QR codes in a PNG, read in Node by the package's own decoder. */
export async function codesIn(png: Buffer): Promise<string[]> {
  if (!readerReady) {
    const bytes = readFileSync(
      new URL('../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url),
    );
    // Given its bytes, the reader never fetches its default copy from the network.
    const wasmBinary = bytes.buffer.slice(
      bytes.byteOffset,
      bytes.byteOffset + bytes.byteLength,
    ) as ArrayBuffer;
    prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
    readerReady = true;
  }
  const found = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'], textMode: 'Plain' });
  return found.map((r) => r.text);
}
