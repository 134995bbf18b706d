// @vitest-environment node
/// <reference types="node" />
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { OutOfTime, shrinkPng } from './png_stream';

interface Png {
  width: number;
  height: number;
  colour: 0 | 2 | 3 | 4 | 6;
  depth: 1 | 2 | 4 | 8 | 16;
  /** Samples per pixel, row by row (palette indices for colour 3). */
  samples: number[][];
  palette?: number[][];
  alpha?: number[];
  interlaced?: boolean;
  /** Keep only this many bytes of the compressed data. */
  cut?: number;
}

const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as const;

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])));
  return Buffer.concat([head, body, crc]);
}

/** Encodes with every filter type in turn (row y uses filter y % 5), as encoders mix them. */
function encode(p: Png): Blob {
  const ch = CHANNELS[p.colour];
  const bits = ch * p.depth;
  const rowBytes = Math.ceil((p.width * bits) / 8);
  const bpp = Math.max(1, bits >> 3);
  const rows: Uint8Array[] = p.samples.map((row) => {
    const out = new Uint8Array(rowBytes);
    row.forEach((v, s) => {
      if (p.depth === 16) {
        out[s * 2] = v >> 8;
        out[s * 2 + 1] = v & 255;
      } else if (p.depth === 8) out[s] = v;
      else out[(s * p.depth) >> 3] |= v << (8 - p.depth - ((s * p.depth) & 7));
    });
    return out;
  });
  const raw: number[] = [];
  rows.forEach((cur, y) => {
    const prev = rows[y - 1] ?? new Uint8Array(rowBytes);
    const f = y % 5;
    raw.push(f);
    for (let i = 0; i < rowBytes; i++) {
      const a = i >= bpp ? cur[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      const pa = Math.abs(b - c);
      const pb = Math.abs(a - c);
      const pc = Math.abs(a + b - 2 * c);
      const predictor = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][f];
      raw.push((cur[i] - predictor) & 255);
    }
  });
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(p.width, 0);
  ihdr.writeUInt32BE(p.height, 4);
  ihdr[8] = p.depth;
  ihdr[9] = p.colour;
  ihdr[12] = p.interlaced ? 1 : 0;
  const data = deflateSync(Uint8Array.from(raw));
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr)];
  if (p.palette) parts.push(chunk('PLTE', Uint8Array.from(p.palette.flat())));
  if (p.alpha) parts.push(chunk('tRNS', Uint8Array.from(p.alpha)));
  // A text chunk before the data, as many files carry: skipped.
  parts.push(chunk('tEXt', Buffer.from('Comment\0made here', 'latin1')));
  const cut = data.subarray(0, p.cut ?? data.length);
  // The data split over two chunks, as encoders do for large pictures.
  const half = Math.floor(cut.length / 2);
  parts.push(chunk('IDAT', cut.subarray(0, half)), chunk('IDAT', cut.subarray(half)));
  parts.push(chunk('IEND', new Uint8Array(0)));
  return new Blob([Buffer.concat(parts)]);
}

/** The grey level the decoder should see: its luminance weights, laid on white by the alpha. */
function expectedGrey(p: Png, x: number, y: number): number {
  const s = p.samples[y].slice(x * CHANNELS[p.colour], (x + 1) * CHANNELS[p.colour]);
  const max = 2 ** p.depth - 1;
  let r: number;
  let g: number;
  let b: number;
  let a = 255;
  if (p.colour === 3) {
    [r, g, b] = p.palette?.[s[0]] ?? [0, 0, 0];
    a = p.alpha?.[s[0]] ?? 255;
  } else {
    const v = s.map((c) => (c * 255) / max);
    if (p.colour === 0 || p.colour === 4) [r, g, b] = [v[0], v[0], v[0]];
    else [r, g, b] = v;
    if (p.colour === 4) a = v[1];
    if (p.colour === 6) a = v[3];
  }
  if (p.depth === 16 && p.colour !== 3) {
    // Only the high byte of each sample counts.
    const hi = s.map((c) => c >> 8);
    if (p.colour === 0 || p.colour === 4) [r, g, b] = [hi[0], hi[0], hi[0]];
    else [r, g, b] = hi;
    if (p.colour === 4) a = hi[1];
    if (p.colour === 6) a = hi[3];
  }
  const luma = (306 * r + 601 * g + 117 * b) / 1024;
  return 255 - ((255 - luma) * a) / 255;
}

function random(seed: number) {
  return (max: number) => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed >>> 12) % (max + 1);
  };
}

function picture(width: number, height: number, colour: Png['colour'], depth: Png['depth'], seed = 1): Png {
  const rnd = random(seed);
  const max = colour === 3 ? 3 : 2 ** depth - 1;
  const samples = Array.from({ length: height }, () =>
    Array.from({ length: width * CHANNELS[colour] }, () => rnd(max)),
  );
  return { width, height, colour, depth, samples };
}

const later = () => performance.now() + 60_000;

/** Grey rows 8 wide, black and light in turn: a block averages them to 100, every 4th row alone is black. */
function stripes(height: number): Png {
  return {
    width: 8,
    height,
    colour: 0,
    depth: 8,
    samples: Array.from({ length: height }, (_, y) => new Array(8).fill(y % 2 ? 200 : 0)),
  };
}

describe('shrinkPng', () => {
  it.each<[string, Png]>([
    ['grey, 8 bits', picture(13, 11, 0, 8)],
    ['RGB, 8 bits', picture(9, 7, 2, 8)],
    ['RGBA, 8 bits', picture(10, 6, 6, 8)],
    ['grey and alpha, 8 bits', picture(7, 9, 4, 8)],
    ['grey, 1 bit', picture(19, 5, 0, 1)],
    ['grey, 4 bits', picture(11, 6, 0, 4)],
    ['RGBA, 16 bits', picture(5, 6, 6, 16)],
    [
      'a palette with transparency, 2 bits',
      {
        ...picture(15, 6, 3, 2),
        palette: [
          [255, 0, 0],
          [0, 128, 255],
          [10, 10, 10],
          [250, 250, 0],
        ],
        alpha: [255, 0, 128],
      },
    ],
  ])('reads %s pixel for pixel at factor 1', async (_what, p) => {
    const { pixels, rows } = await shrinkPng(encode(p), 1, later());
    expect(rows).toBe(p.height);
    expect([pixels.width, pixels.height]).toEqual([p.width, p.height]);
    for (let y = 0; y < p.height; y++) {
      for (let x = 0; x < p.width; x++) {
        const i = (y * p.width + x) * 4;
        expect(Math.abs(pixels.data[i] - expectedGrey(p, x, y)), `pixel ${x},${y}`).toBeLessThanOrEqual(0.5);
        expect([pixels.data[i + 1], pixels.data[i + 2], pixels.data[i + 3]]).toEqual([
          pixels.data[i],
          pixels.data[i],
          255,
        ]);
      }
    }
  });

  it('averages each block of factor x factor pixels, the blocks at the edges being smaller', async () => {
    const p = picture(11, 8, 2, 8, 5);
    const { pixels } = await shrinkPng(encode(p), 3, later());
    expect([pixels.width, pixels.height]).toEqual([4, 3]);
    for (let oy = 0; oy < 3; oy++) {
      for (let ox = 0; ox < 4; ox++) {
        let sum = 0;
        let n = 0;
        for (let y = oy * 3; y < Math.min(8, oy * 3 + 3); y++) {
          for (let x = ox * 3; x < Math.min(11, ox * 3 + 3); x++) {
            sum += expectedGrey(p, x, y);
            n++;
          }
        }
        expect(Math.abs(pixels.data[(oy * 4 + ox) * 4] - sum / n)).toBeLessThanOrEqual(0.5);
      }
    }
  });

  it('keeps the rows of a file cut short and leaves the rest white', async () => {
    const p = { ...picture(40, 50, 0, 8, 9), cut: 800 };
    const { pixels, rows } = await shrinkPng(encode(p), 1, later());
    expect(rows).toBeGreaterThan(5);
    expect(rows).toBeLessThan(50);
    expect(pixels.data[((rows - 1) * 40 + 3) * 4]).toBeCloseTo(expectedGrey(p, 3, rows - 1), 0);
    expect(pixels.data.subarray(rows * 40 * 4).every((v) => v === 255)).toBe(true);
  });

  it('refuses an interlaced file, and one whose time is up before a row of the copy is made', async () => {
    await expect(
      shrinkPng(encode({ ...picture(4, 4, 0, 8), interlaced: true }), 1, later()),
    ).rejects.toThrow();
    const big = picture(64, 400, 0, 8);
    await expect(shrinkPng(encode(big), 64, performance.now() - 1)).rejects.toBeInstanceOf(OutOfTime);
  });

  it('keeps the rows read when the time is up, the rest white', async () => {
    const p = picture(64, 400, 0, 8);
    const { pixels, rows } = await shrinkPng(encode(p), 1, performance.now() - 1);
    expect(rows).toBe(32);
    expect(pixels.data[(31 * 64 + 5) * 4]).toBeCloseTo(expectedGrey(p, 5, 31), 0);
    expect(pixels.data.subarray(rows * 64 * 4).every((v) => v === 255)).toBe(true);
  });

  it('makes the rest of the copy of every factor-th row when the rows come too slowly, then stops', async () => {
    // A clock that moves 1 ms at each look: far too slow to average 800 rows within 12 ms.
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock++);
    const { pixels, rows } = await shrinkPng(encode(stripes(800)), 4, 12).finally(() => now.mockRestore());
    const shown = Array.from({ length: pixels.height }, (_, oy) => pixels.data[oy * pixels.width * 4]);
    expect(rows).toBeGreaterThan(64);
    expect(rows).toBeLessThan(800);
    // The first block rows averaged, the next ones sampled, the unread rest white.
    expect(shown.slice(0, 8).every((v) => Math.abs(v - 100) <= 0.5)).toBe(true);
    expect(shown.slice(8, rows / 4)).toEqual(new Array(rows / 4 - 8).fill(0));
    expect(shown.slice(rows / 4).every((v) => v === 255)).toBe(true);
  });

  it('reads on past the deadline, every factor-th row, while the middle rows can still come by the latest time', async () => {
    const file = encode(stripes(4000));
    const read = async (latest?: number) => {
      // A clock that moves 1 ms at each look: far too slow for 4000 rows by the deadline.
      let clock = 0;
      const now = vi.spyOn(performance, 'now').mockImplementation(() => clock++);
      try {
        return await shrinkPng(file, 4, 12, latest);
      } finally {
        now.mockRestore();
      }
    };
    const atDeadline = await read();
    expect(atDeadline.rows).toBeLessThan(1000);
    // The middle would come about 80 ms after the deadline: with less extra time than that, waiting is useless.
    expect((await read(60)).rows).toBe(atDeadline.rows);
    // With enough, the rows go on until three quarters of them are in, and the extra time ends there.
    const { pixels, rows } = await read(10_000);
    expect(rows).toBe(3008);
    const shown = Array.from({ length: pixels.height }, (_, oy) => pixels.data[oy * pixels.width * 4]);
    expect(shown.slice(atDeadline.rows / 4, rows / 4)).toEqual(
      new Array((rows - atDeadline.rows) / 4).fill(0),
    );
    expect(shown.slice(rows / 4).every((v) => v === 255)).toBe(true);
  });
});
