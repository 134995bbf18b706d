// PNG files far larger than their bytes, for the tests and benches of very large pictures: the rows are
// made and compressed a block at a time, so a 400-megapixel picture never exists whole in memory.
import { createDeflate } from 'node:zlib';
import { pngChunk } from './code_pictures.mjs';

/**
 * PNG bytes of a picture given row by row: `row(y, out)` fills one row's samples (grey, or RGBA when
 * `channels` is 4).
 * @param {number} width
 * @param {number} height
 * @param {1 | 4} channels
 * @param {(y: number, out: Buffer) => void} row
 * @returns {Promise<Buffer>}
 */
export async function bigPng(width, height, channels, row) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = channels === 1 ? 0 : 6;
  const stride = width * channels + 1;
  const deflate = createDeflate({ level: 6 });
  /** @type {Buffer[]} */
  const parts = [];
  deflate.on('data', (b) => parts.push(b));
  const done = new Promise((r) => deflate.on('end', r));
  for (let y = 0; y < height; y += 64) {
    const rows = Math.min(64, height - y);
    const block = Buffer.alloc(stride * rows);
    for (let r = 0; r < rows; r++) row(y + r, block.subarray(r * stride + 1, (r + 1) * stride));
    if (!deflate.write(block)) await new Promise((r) => deflate.once('drain', r));
  }
  deflate.end();
  await done;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', Buffer.concat(parts)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A grey picture of about `megapixels` (4:3) in grey 210, with the code `modules` (true = dark, quiet zone
 * included) in its middle at `modulePx` pixels per module; no code when `modules` is null. Grey samples,
 * or RGBA ones (opaque) when `channels` is 4.
 * @param {number} megapixels
 * @param {boolean[][] | null} modules
 * @param {number} [modulePx]
 * @param {1 | 4} [channels]
 */
export function bigCodePng(megapixels, modules, modulePx = 16, channels = 1) {
  const width = Math.round(Math.sqrt((megapixels * 1e6 * 4) / 3));
  const height = Math.round((megapixels * 1e6) / width);
  const n = modules ? modules.length * modulePx : 0;
  const ox = Math.floor((width - n) / 2);
  const oy = Math.floor((height - n) / 2);
  const plain = Buffer.alloc(width * channels, 210);
  if (channels === 4) for (let x = 3; x < plain.length; x += 4) plain[x] = 255;
  return bigPng(width, height, channels, (y, out) => {
    plain.copy(out);
    if (!modules || y < oy || y >= oy + n) return;
    const line = modules[Math.floor((y - oy) / modulePx)];
    for (let x = 0; x < n; x++) {
      const at = (ox + x) * channels;
      out.fill(line[Math.floor(x / modulePx)] ? 20 : 250, at, at + Math.min(channels, 3));
    }
  });
}
