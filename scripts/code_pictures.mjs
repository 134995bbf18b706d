// Pictures of QR codes for the browser tests and the benches: grey pictures, PNG files of them, and y4m
// videos for Chromium's fake camera. Plain JavaScript so that both the tests and the benches can use it.
import { closeSync, openSync, writeSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import { encodeQR } from 'qr';

/**
 * A grey picture, one byte per pixel.
 * @typedef {{ width: number, height: number, data: Uint8Array }} Grey
 */

/**
 * The modules of the QR code of `text`, true for dark, with a quiet zone of `border` modules.
 * @param {string} text
 * @param {{ ecc?: 'low' | 'medium' | 'quartile' | 'high', border?: number }} [options]
 * @returns {boolean[][]}
 */
export function qrModules(text, { ecc = 'medium', border = 4 } = {}) {
  return encodeQR(text, 'raw', { ecc, border });
}

/**
 * The QR code of `text` drawn black on white, `modulePx` pixels per module (a fraction too), with a quiet
 * zone of 4.
 * @param {string} text
 * @param {number} [modulePx]
 * @param {'low' | 'medium' | 'quartile' | 'high'} [ecc]
 * @returns {Grey}
 */
export function qrPicture(text, modulePx = 6, ecc = 'medium') {
  const modules = qrModules(text, { ecc });
  if (!Number.isInteger(modulePx)) return smoothCode(modules, modulePx);
  const side = modules.length * modulePx;
  const data = new Uint8Array(side * side).fill(255);
  for (let y = 0; y < side; y++) {
    const row = modules[Math.floor(y / modulePx)];
    for (let x = 0; x < side; x++) if (row[Math.floor(x / modulePx)]) data[y * side + x] = 0;
  }
  return { width: side, height: side, data };
}

/**
 * Modules of a fractional size, each pixel the average of what it covers (4 x 4 samples), as a camera's
 * sensor sees a small code: grey where module edges fall inside a pixel.
 * @param {boolean[][]} modules
 * @param {number} modulePx
 * @returns {Grey}
 */
function smoothCode(modules, modulePx) {
  const n = modules.length;
  const side = Math.floor(n * modulePx);
  const data = new Uint8Array(side * side);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      let light = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          const my = Math.min(n - 1, Math.floor((y + (sy + 0.5) / 4) / modulePx));
          const mx = Math.min(n - 1, Math.floor((x + (sx + 0.5) / 4) / modulePx));
          if (!modules[my][mx]) light++;
        }
      data[y * side + x] = Math.round((light * 255) / 16);
    }
  return { width: side, height: side, data };
}

/**
 * A flat picture of `width` x `height` in grey `background`, with `code` (if any) at `at` (its top left)
 * or in its centre.
 * @param {number} width
 * @param {number} height
 * @param {Grey} [code]
 * @param {number} [background]
 * @param {[number, number]} [at]
 * @returns {Grey}
 */
export function scene(width, height, code, background = 200, at = undefined) {
  const data = new Uint8Array(width * height).fill(background);
  if (code) {
    const ox = at?.[0] ?? Math.floor((width - code.width) / 2);
    const oy = at?.[1] ?? Math.floor((height - code.height) / 2);
    for (let y = 0; y < code.height; y++) {
      data.set(code.data.subarray(y * code.width, (y + 1) * code.width), (oy + y) * width + ox);
    }
  }
  return { width, height, data };
}

/**
 * Light for dark and dark for light.
 * @param {Grey} pic
 * @returns {Grey}
 */
export function inverted(pic) {
  return { ...pic, data: pic.data.map((v) => 255 - v) };
}

/**
 * Left and right swapped, as a code seen from behind glass.
 * @param {Grey} pic
 * @returns {Grey}
 */
export function mirrored(pic) {
  const data = new Uint8Array(pic.data.length);
  for (let y = 0; y < pic.height; y++)
    for (let x = 0; x < pic.width; x++) data[y * pic.width + x] = pic.data[y * pic.width + pic.width - 1 - x];
  return { ...pic, data };
}

/**
 * A worn print: blots of ink and of paper over a code picture (not on its edges), and pale scratches,
 * placed by `seed`. Blotted finder patterns defeat a reader that looks for them; a detector that finds the
 * code as a whole may still read it.
 * @param {Grey} pic
 * @param {{ seed: number, blots: number, modulePx: number }} wear
 * @returns {Grey}
 */
export function worn(pic, { seed, blots, modulePx }) {
  const out = { ...pic, data: new Uint8Array(pic.data) };
  let s = seed * 7919;
  const rnd = () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
  const n = pic.width;
  const dot = (cx, cy, r, v) => {
    for (let y = Math.max(0, cy - r); y < Math.min(pic.height, cy + r); y++)
      for (let x = Math.max(0, cx - r); x < Math.min(n, cx + r); x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 < r * r) out.data[y * n + x] = v;
  };
  for (let i = 0; i < blots; i++) {
    const x = Math.round(n * (0.15 + 0.7 * rnd()));
    const y = Math.round(n * (0.15 + 0.7 * rnd()));
    dot(x, y, Math.round(modulePx * (0.8 + 1.6 * rnd())), rnd() < 0.5 ? 240 : 30);
  }
  for (let i = 0; i < 1 + (blots >> 2); i++) {
    const [x0, y0, x1, y1] = [n * rnd(), n * rnd(), n * rnd(), n * rnd()];
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let k = 0; k <= steps; k++) {
      dot(
        Math.round(x0 + ((x1 - x0) * k) / steps),
        Math.round(y0 + ((y1 - y0) * k) / steps),
        Math.round(modulePx * 0.3),
        245,
      );
    }
  }
  return out;
}

/**
 * A glossy print under a lamp: a burnt-out spot with a soft halo over part of the picture, light added.
 * @param {Grey} pic
 * @param {[number, number]} at the spot's centre as shares of the picture's width and height
 * @param {number} radius in pixels
 * @returns {Grey}
 */
export function glared(pic, [fx, fy], radius) {
  const out = { ...pic, data: new Uint8Array(pic.data) };
  const cx = fx * pic.width;
  const cy = fy * pic.height;
  for (let y = 0; y < pic.height; y++)
    for (let x = 0; x < pic.width; x++) {
      const d = Math.hypot(x - cx, y - cy) / radius;
      const light = d < 0.5 ? 1 : Math.max(0, 1 - (d - 0.5) / 1.5) ** 2;
      const i = y * pic.width + x;
      out.data[i] = Math.min(255, out.data[i] + light * 255);
    }
  return out;
}

/** The text of the glared code below. */
export const GLARE_TEXT = 'https://example.com/cam?id=7';

/**
 * A code under a lamp's burnt-out spot that the camera's first reader reads nothing in and the second
 * reader reads (checked with both in the camera bench): 8 px modules, the spot over its middle.
 * @returns {Grey}
 */
export const glareCode = () => glared(qrPicture(GLARE_TEXT, 8), [0.5, 0.5], 74);

/** The text of the worn code below. */
export const WORN_TEXT = 'https://example.com/hard?id=42';

/**
 * A worn code that the first reader's whole chain reads nothing in and the second reader reads (checked
 * with both readers when it was chosen): 8 px modules, six blots and two scratches.
 * @returns {Grey}
 */
export const wornCode = () => worn(qrPicture(WORN_TEXT, 8), { seed: 3, blots: 6, modulePx: 8 });

/**
 * Grain over a picture (each pixel moved by up to `amount` grey levels) and a share `salt` of its pixels
 * burnt black or white, as dust and a poor sensor give; placed by `seed`.
 * @param {Grey} pic
 * @param {{ seed: number, amount: number, salt: number }} specks
 * @returns {Grey}
 */
export function speckled(pic, { seed, amount, salt }) {
  let s = seed * 7919 + 1;
  const rnd = () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
  const data = new Uint8Array(pic.data.length);
  for (let i = 0; i < data.length; i++) {
    let v = pic.data[i] + (rnd() - 0.5) * 2 * amount;
    if (rnd() < salt) v = rnd() < 0.5 ? 0 : 255;
    data[i] = Math.max(0, Math.min(255, v));
  }
  return { ...pic, data };
}

/**
 * A label round a bottle standing upright: the picture wrapped round a cylinder whose front faces the
 * camera, `turn` radians from its front line to each edge, darker towards the sides by `shade`.
 * @param {Grey} pic
 * @param {{ turn: number, shade: number }} bend
 * @returns {Grey}
 */
export function curved(pic, { turn, shade }) {
  const width = Math.round((pic.width * Math.sin(turn)) / turn);
  const data = new Uint8Array(width * pic.height);
  for (let x = 0; x < width; x++) {
    const a = Math.asin(((2 * (x + 0.5)) / width - 1) * Math.sin(turn));
    const u = Math.min(pic.width - 1, Math.max(0, Math.floor((0.5 + a / (2 * turn)) * pic.width)));
    const light = 1 - shade * (1 - Math.cos(a));
    for (let y = 0; y < pic.height; y++) data[y * width + x] = pic.data[y * pic.width + u] * light;
  }
  return { width, height: pic.height, data };
}

/** The text of the curved code below. */
export const CURVED_TEXT = 'https://example.com/cam?id=7';

/**
 * A code round a bottle, 6 px a module, that the camera's quick reads find but cannot read and the
 * gallery's chain reads (sampled afresh, unrolled): what a still view's harder passes are for.
 * @returns {Grey}
 */
export const curvedCode = () => curved(qrPicture(CURVED_TEXT, 6), { turn: 1.2, shade: 0.5 });

/**
 * A print with pale scratches across every other row of modules, through their middles, `width` pixels wide:
 * a worn print's broken modules, whose finder patterns are still found.
 * @param {string} text
 * @param {number} modulePx
 * @param {number} width
 * @returns {Grey}
 */
export function scratched(text, modulePx, width) {
  const pic = qrPicture(text, modulePx);
  const data = new Uint8Array(pic.data);
  for (let y = 0; y < pic.height; y++) {
    if (Math.floor(y / modulePx) % 2 !== 0 || Math.abs((y % modulePx) - modulePx / 2) >= width / 2) continue;
    data.fill(255, y * pic.width, (y + 1) * pic.width);
  }
  return { ...pic, data };
}

/** The text of the scratched code below. */
export const SCRATCHED_TEXT = 'https://example.com/scratched?id=9';

/**
 * A scratched print, 8 px a module with scratches 3 px wide, that the camera's quick reads find but cannot
 * read, and the gallery reads: what a still view's cleaned-up copies of a code are for.
 * @returns {Grey}
 */
export const scratchedCode = () => scratched(SCRATCHED_TEXT, 8, 3);

/**
 * A print in poor light: its ink and paper squeezed between grey levels `lo` and `hi`, with light falling off
 * by `fall` from its left edge to its right (a lamp to one side).
 * @param {Grey} pic
 * @param {number} lo
 * @param {number} hi
 * @param {number} fall
 * @returns {Grey}
 */
export function dimmed(pic, lo, hi, fall) {
  const data = new Uint8Array(pic.data.length);
  for (let y = 0; y < pic.height; y++)
    for (let x = 0; x < pic.width; x++) {
      const i = y * pic.width + x;
      data[i] = (lo + ((hi - lo) * pic.data[i]) / 255) * (1 - (fall * x) / pic.width);
    }
  return { ...pic, data };
}

/** The text of the faint code below. */
export const FAINT_TEXT = 'https://example.com/faint?id=3';

/**
 * A faint print in poor light, 6 px a module, ink at grey 30 and paper at 45: the camera's quick reads find
 * nothing code-like in it, and the gallery reads it once it is brought to full local contrast.
 * @returns {Grey}
 */
export const faintCode = () => dimmed(qrPicture(FAINT_TEXT, 6), 30, 45, 0);

/**
 * One PNG chunk: its length, type, body and the CRC over type and body.
 * @param {string} type @param {Uint8Array} body
 */
export function pngChunk(type, body) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  const tb = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(tb));
  return Buffer.concat([len, tb, crc]);
}

/**
 * PNG bytes of a grey picture.
 * @param {Grey} pic
 * @returns {Buffer}
 */
export function png(pic) {
  const raw = Buffer.alloc((pic.width + 1) * pic.height);
  for (let y = 0; y < pic.height; y++) {
    raw[y * (pic.width + 1)] = 0;
    raw.set(pic.data.subarray(y * pic.width, (y + 1) * pic.width), y * (pic.width + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(pic.width, 0);
  ihdr.writeUInt32BE(pic.height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The luma plane a camera gives for a grey picture: BT.601's studio range, 16 for black to 235 for white.
 * @param {Grey} pic
 * @returns {Uint8Array}
 */
export function studioLuma(pic) {
  const luma = new Uint8Array(pic.data.length);
  for (let i = 0; i < luma.length; i++) luma[i] = 16 + Math.round((pic.data[i] * 219) / 255);
  return luma;
}

/**
 * Writes a y4m video (I420) for Chromium's fake camera: each frame's luma plane, shown `times` frames in a
 * row. Grey only, so the chroma planes are flat.
 * @param {string} path
 * @param {{ width: number, height: number, fps: number }} format
 * @param {Iterable<{ luma: Uint8Array, times?: number }>} frames
 */
export function writeY4m(path, { width, height, fps }, frames) {
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420\n`);
    const chroma = Buffer.alloc(2 * Math.ceil(width / 2) * Math.ceil(height / 2), 128);
    for (const { luma, times = 1 } of frames) {
      const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
      for (let f = 0; f < times; f++) writeSync(fd, frame);
    }
  } finally {
    closeSync(fd);
  }
}
