// Pictures the tests hand to the app, and reading the ones it saves.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inject } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { png, qrPicture } from '../scripts/code_pictures.mjs';

/** PNG bytes of a QR code of `text`, black on white, `modulePx` pixels per module, quiet zone of 4. */
export function codePng(text: string, modulePx = 6): Buffer {
  return png(qrPicture(text, modulePx));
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
  return (await readCodes(png)).map((r) => r.text);
}

/** The QR codes in a PNG with where they are: centre and side, in the picture's pixels. */
export async function codesAt(png: Buffer): Promise<{ text: string; x: number; y: number; side: number }[]> {
  return (await readCodes(png)).map(({ text, position: p }) => ({
    text,
    x: (p.topLeft.x + p.topRight.x + p.bottomLeft.x + p.bottomRight.x) / 4,
    y: (p.topLeft.y + p.topRight.y + p.bottomLeft.y + p.bottomRight.y) / 4,
    side: Math.hypot(p.topRight.x - p.topLeft.x, p.topRight.y - p.topLeft.y),
  }));
}

async function readCodes(png: Buffer) {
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
  return readBarcodes(new Uint8Array(png), { formats: ['QRCode'], textMode: 'Plain' });
}
