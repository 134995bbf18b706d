// @vitest-environment node
import { encodeQR } from 'qr';
import { beforeAll, describe, expect, it } from 'vitest';
import { blank, drawCode, onCylinder } from '../test_support/code_sheets';
import { prepareReaderInNode } from '../test_support/reader_wasm';
import { readDeblurred, readDotted, readTilesNormalised, readUnrolledFull } from './hard_passes';
import { type Pixels, sharpen, stretchContrast } from './picture_filters';
import { readCodes } from './picture_reading';
import { DENOISED_OPTIONS, PICTURE_OPTIONS, SHARPEN } from './reader_options';

beforeAll(prepareReaderInNode);

const frameOf = (px: Pixels) => ({ scale: 1, width: px.width, height: px.height });
const ALWAYS = Number.POSITIVE_INFINITY;

/** A 3x3 box blur: the softness of a phone's photo. */
function softened(px: Pixels): Pixels {
  const { width: w, height: h, data } = px;
  const out = new Uint8ClampedArray(data);
  for (let y = 1; y < h - 1; y++)
    for (let x = 1; x < w - 1; x++) {
      let sum = 0;
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) sum += data[((y + dy) * w + x + dx) * 4];
      out.fill(sum / 9, (y * w + x) * 4, (y * w + x) * 4 + 3);
    }
  return { data: out, width: w, height: h };
}

describe('dotted art codes', () => {
  const text = 'https://example.com/艺术码?id=2027';
  // Every module a round dot of 40 % of its side, the finder patterns too, as dotted art codes draw them.
  const dot = (share: number) => (u: number, v: number) => (u - 0.5) ** 2 + (v - 0.5) ** 2 < (share / 2) ** 2;

  it.each([4, 6, 8, 10])(
    'reads one with dots of 40 %% in modules of %i px, which a plain read cannot',
    async (m) => {
      const px = blank(520, 520);
      drawCode(px, { text, cx: 260, cy: 260, modulePx: m, angle: 0.1, ink: dot(0.4) });
      const photo = softened(px);
      expect((await readCodes(photo, PICTURE_OPTIONS, frameOf(photo))).codes).toEqual([]);
      const { codes } = await readDotted(photo, frameOf(photo), ALWAYS);
      expect(codes.map((c) => c.text)).toEqual([text]);
    },
  );
});

describe('a bright spot', () => {
  it('reads a code under a lamp, faded to a few grey levels, once each tile is brought to full contrast', async () => {
    const text = 'https://example.com/light?id=5';
    const px = blank(1400, 1000);
    drawCode(px, { text, cx: 700, cy: 500, modulePx: 6, angle: 0.1 });
    // Light added towards white, nearly all of it in the spot's middle, and a little grain.
    for (let y = 0; y < px.height; y++)
      for (let x = 0; x < px.width; x++) {
        const d = Math.hypot(x - 660, y - 470) / 180;
        const i = (y * px.width + x) * 4;
        const v = px.data[i] + (255 - px.data[i]) * 0.98 * Math.exp(-d * d) + (((x * 7 + y * 13) % 5) - 2);
        px.data.fill(v, i, i + 3);
      }
    expect((await readCodes(px, PICTURE_OPTIONS, frameOf(px))).codes).toEqual([]);
    const { codes } = await readTilesNormalised(px, frameOf(px), ALWAYS);
    expect(codes.map((c) => c.text)).toEqual([text]);
  });
});

describe('worn prints', () => {
  it("reads a code whose dark modules are crossed by light scratches with the decoder's denoising", async () => {
    const text = 'https://example.com/worn?lot=88';
    const px = blank(480, 480);
    // Light lines two pixels wide every five pixels across every module, as a worn ribbon prints.
    drawCode(px, { text, cx: 240, cy: 240, modulePx: 8, ink: (u) => Math.floor(u * 8) % 5 > 1 });
    expect((await readCodes(px, PICTURE_OPTIONS, frameOf(px))).codes).toEqual([]);
    const { codes } = await readCodes(px, DENOISED_OPTIONS, frameOf(px));
    expect(codes.map((c) => c.text)).toEqual([text]);
  });
});

describe('a logo over the middle', () => {
  it('reads a level-H code under a logo a third of its side, its centre alignment pattern covered too', async () => {
    // Version 7 and up have an alignment pattern in the middle, which the logo hides.
    const text = `https://example.com/店铺?from=poster&id=${'8'.repeat(60)}`;
    const px = blank(640, 640);
    drawCode(px, { text, cx: 320, cy: 320, modulePx: 6, ecc: 'high', angle: 0.05 });
    const side = encodeQR(text, 'raw', { ecc: 'high', border: 1 }).length - 2;
    expect(side).toBeGreaterThanOrEqual(45);
    const logo = Math.round((6 * side) / 3);
    for (let y = 320 - logo / 2; y < 320 + logo / 2; y++)
      for (let x = 320 - logo / 2; x < 320 + logo / 2; x++)
        px.data.fill((x + y) % 24 < 12 ? 40 : 220, (y * 640 + x) * 4, (y * 640 + x) * 4 + 3);
    const { codes } = await readCodes(px, PICTURE_OPTIONS, frameOf(px));
    expect(codes.map((c) => c.text)).toEqual([text]);
  });
});

describe('a code round a bottle, found at full size', () => {
  const text = 'https://example.com/瓶子?batch=20261220';
  // The pixels of a picture twice their size, as a huge photo is held: positions are the picture's. Here
  // they are the top left of a photo 3840 px wide, where the code is small.
  const px = onCylinder(text, 0.85);
  const found = async (width: number, height: number) => {
    const frame = { scale: 2, width, height };
    const { codes, unread } = await readCodes(px, PICTURE_OPTIONS, frame);
    expect(codes).toEqual([]);
    expect(unread.length).toBeGreaterThan(0);
    return readUnrolledFull(px, frame, ALWAYS, async () => {}, unread);
  };

  it('is unrolled where an earlier pass found it, in the full-size pixels, and placed in the picture', async () => {
    const read = await found(6 * px.width, 6 * px.height);
    expect(read.codes.map((c) => c.text)).toEqual([text]);
    const { box } = read.codes[0];
    expect(Math.abs(box.x + box.width / 2 - px.width)).toBeLessThan(20);
    expect(Math.abs(box.y + box.height / 2 - px.height)).toBeLessThan(40);
  });

  it('is left alone where it is large in the shrunk copy, whose own pass unrolls it', async () => {
    // The same code in a photo of 1280 px: 420 px of the shrunk copy's 1024.
    const read = await found(2 * px.width, 2 * px.height);
    expect(read.codes).toEqual([]);
  });
});

/** A Gaussian blur of `sigma` px, edges repeated, and a little grain: a photo taken out of focus. */
function outOfFocus(px: Pixels, sigma: number): Pixels {
  const { width: w, height: h } = px;
  const reach = Math.ceil(3 * sigma);
  const weights = Array.from({ length: 2 * reach + 1 }, (_, i) =>
    Math.exp(-((i - reach) ** 2) / (2 * sigma ** 2)),
  );
  const total = weights.reduce((s, v) => s + v, 0);
  const clamp = (v: number, n: number) => Math.min(n - 1, Math.max(0, v));
  const rows = new Float32Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++)
      rows[y * w + x] =
        weights.reduce((s, v, i) => s + v * px.data[(y * w + clamp(x + i - reach, w)) * 4], 0) / total;
  const data = new Uint8ClampedArray(px.data.length);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const g = weights.reduce((s, v, i) => s + v * rows[clamp(y + i - reach, h) * w + x], 0) / total;
      data.fill(g + (((x * 7 + y * 13) % 5) - 2), (y * w + x) * 4, (y * w + x) * 4 + 3);
      data[(y * w + x) * 4 + 3] = 255;
    }
  return { data, width: w, height: h };
}

describe('a code out of focus', () => {
  const short = 'https://example.com/模糊?id=4711';
  const long = `https://example.com/${'y'.repeat(200)}`;

  // A large version's modules are narrower than a guess from the code's side would make them: its blur is
  // taken from what its edges show.
  it.each([
    [short, 6, 0.6, 360],
    [short, 8, 0.6, 480],
    [long, 4, 0.7, 292],
  ])(
    'blurred by a share of a module, is deblurred where an earlier pass found it, and placed in the picture (%#)',
    async (text, m, share, side) => {
      const sharp = blank(side, side);
      drawCode(sharp, { text, cx: side / 2, cy: side / 2, modulePx: m, angle: 0.1 });
      const px = outOfFocus(sharp, share * m);
      // The pixels of a picture twice their size, as a shrunk copy is: positions are the picture's.
      const frame = { scale: 2, width: 2 * side, height: 2 * side };
      // Found, and read neither as it is, nor with an unsharp mask, nor with the decoder's denoising.
      const sharpened = { ...px, data: new Uint8ClampedArray(px.data) };
      sharpen(sharpened, SHARPEN.radius, SHARPEN.amount);
      stretchContrast(sharpened);
      const reads = await Promise.all([
        readCodes(px, PICTURE_OPTIONS, frame),
        readCodes(sharpened, PICTURE_OPTIONS, frame),
        readCodes(px, DENOISED_OPTIONS, frame),
      ]);
      expect(reads.flatMap((r) => r.codes)).toEqual([]);
      const unread = reads.flatMap((r) => r.unread);
      expect(unread.length).toBeGreaterThan(0);
      const { codes } = await readDeblurred(px, frame, ALWAYS, async () => {}, unread);
      expect(codes.map((c) => c.text)).toEqual([text]);
      const { box } = codes[0];
      expect(Math.abs(box.x + box.width / 2 - side)).toBeLessThan(2 * m);
      expect(Math.abs(box.y + box.height / 2 - side)).toBeLessThan(2 * m);
    },
  );
});
