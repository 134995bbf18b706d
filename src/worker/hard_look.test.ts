// @vitest-environment node
/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { encodeQR } from 'qr';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { prepareZXingModule, type ReaderOptions, type ReadResult, readBarcodes } from 'zxing-wasm/reader';
import { HARD_PASSES, HardLook, STILL_PASSES, StillLook } from './hard_look';
import { FRAME_OPTIONS } from './reader_options';

beforeAll(() => {
  const bytes = readFileSync(
    new URL('../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url),
  );
  const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  if (typeof ImageData === 'undefined')
    (globalThis as Record<string, unknown>).ImageData = class {
      constructor(
        readonly data: Uint8ClampedArray,
        readonly width: number,
        readonly height = data.length / 4 / width,
      ) {}
    };
});

const TEXT = 'https://example.com/cam?id=7';

/**
 * A camera's square of 403 px with the code of TEXT at 4 px a module (on white) in its middle, grainy, and
 * one pixel of the code's in twenty burnt black or white (dust, sensor noise): the camera's quick read finds
 * it but cannot read it.
 */
function speckledCode(): ImageData {
  const modules = encodeQR(TEXT, 'raw', { border: 4 });
  const side = 403;
  const m = 4;
  const code = modules.length * m;
  const off = Math.floor((side - code) / 2);
  const data = new Uint8ClampedArray(side * side * 4).fill(200);
  let seed = 3 * 7919 + 1;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  for (let y = 0; y < code; y++)
    for (let x = 0; x < code; x++) {
      let v = (modules[Math.floor(y / m)][Math.floor(x / m)] ? 0 : 255) + (rnd() - 0.5) * 120;
      if (rnd() < 0.05) v = rnd() < 0.5 ? 0 : 255;
      const i = ((off + y) * side + off + x) * 4;
      data.fill(Math.max(0, Math.min(255, Math.trunc(v))), i, i + 3);
    }
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return new ImageData(data, side, side);
}

/**
 * A print with pale scratches across every other row of modules (8 px modules, scratches 3 px wide through
 * their middles), on a 300 px square: the quick read finds its finder patterns but cannot read it.
 */
function scratchedCode(): ImageData {
  const modules = encodeQR(TEXT, 'raw', { border: 4 });
  const side = 300;
  const m = 8;
  const code = modules.length * m;
  const off = Math.floor((side - code) / 2);
  const data = new Uint8ClampedArray(side * side * 4).fill(200);
  for (let y = 0; y < code; y++)
    for (let x = 0; x < code; x++) {
      const row = Math.floor(y / m);
      const scratched = row % 2 === 0 && Math.abs((y % m) - m / 2) < 1.5;
      const dark = modules[row][Math.floor(x / m)] && !scratched;
      const i = ((off + y) * side + off + x) * 4;
      data.fill(dark ? 30 : 230, i, i + 3);
    }
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return new ImageData(data, side, side);
}

/**
 * A 480x640 view of a faint print in poor light: ink at grey 40 and paper at 52 (6 px modules), on a lighter
 * table, with a little sensor noise. The quick read finds nothing code-like in it.
 */

function faintView(): ImageData {
  const modules = encodeQR(TEXT, 'raw', { border: 4 });
  const [w, h, m] = [480, 640, 6];
  const code = modules.length * m;
  const [ox, oy] = [(w - code) >> 1, (h - code) >> 1];
  const data = new Uint8ClampedArray(w * h * 4);
  let seed = 11;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const [u, v] = [Math.floor((x - ox) / m), Math.floor((y - oy) / m)];
      const inCode = x >= ox && y >= oy && u < modules.length && v < modules.length;
      const grey = inCode ? (modules[v][u] ? 40 : 52) : 190;
      const i = (y * w + x) * 4;
      data.fill(grey + (rnd() - 0.5) * 12, i, i + 3);
      data[i + 3] = 255;
    }
  return new ImageData(data, w, h);
}

const quickRead = (px: ImageData) =>
  readBarcodes(px, { ...FRAME_OPTIONS, maxNumberOfSymbols: 4, returnErrors: true });
const readWith = (px: ImageData, options: ReaderOptions) => readBarcodes(px, options);

describe('HardLook', () => {
  it('reads a code the quick read found but could not read, one harder pass a frame', async () => {
    const px = speckledCode();
    const quick = await quickRead(px);
    expect(quick.some((r) => r.isValid)).toBe(false);
    expect(quick.some((r) => !r.isValid && r.format === 'QRCode')).toBe(true);
    const look = new HardLook();
    const passes = vi.fn(readWith);
    let found: ReadResult | undefined;
    let frames = 0;
    while (!found && frames < HARD_PASSES.length) {
      frames++;
      found = await look.look(px, quick, passes);
    }
    expect(found?.text).toBe(TEXT);
    // It sits where the code is, in the frame's pixels.
    const { topLeft, bottomRight } = found?.position ?? {
      topLeft: { x: 0, y: 0 },
      bottomRight: { x: 0, y: 0 },
    };
    expect(topLeft.x).toBeGreaterThan(100);
    expect(bottomRight.x).toBeLessThan(303);
    // One pass a frame: never more looks than there are passes (which pass reads it first depends on the
    // reader's version; the order itself is the next test's).
    expect(frames).toBeLessThanOrEqual(HARD_PASSES.length);
  });

  it('reads a scratched print on its third frame, where only the cleaned-up copies of the code read it', async () => {
    const px = scratchedCode();
    const quick = await quickRead(px);
    const unread = quick.find((r) => !r.isValid && r.format === 'QRCode');
    expect(quick.some((r) => r.isValid)).toBe(false);
    expect(unread).toBeDefined();
    const quad = unread?.position ?? quick[0].position;
    const texts = async (names: string[]) =>
      Promise.all(
        HARD_PASSES.filter((p) => names.includes(p.name)).map(
          async (p) => (await p.run(px, quad, readWith))?.text,
        ),
      );
    // Denoised, or with its dark parts grown over the scratches, the zoomed copy reads.
    expect(await texts(['denoised', 'grown'])).toEqual([TEXT, TEXT]);
    // The whole square halved, or read harder or with another binarizer, does not.
    expect(await texts(['halved', 'harder', 'histogram'])).toEqual([undefined, undefined, undefined]);
    // After the two cheap passes on the square as it is, the next frame's pass reads it.
    const look = new HardLook();
    const reads = [];
    for (let frame = 0; frame < 3; frame++) reads.push((await look.look(px, quick, readWith))?.text);
    expect(reads).toEqual([undefined, undefined, TEXT]);
  });

  const quad = (x: number) => ({
    topLeft: { x, y: 100 },
    topRight: { x: x + 100, y: 100 },
    bottomRight: { x: x + 100, y: 200 },
    bottomLeft: { x, y: 200 },
  });

  it('goes on to the next pass while the same code stays unread, and starts over for another', () => {
    const look = new HardLook();
    const names = [look.next(quad(100)), look.next(quad(102)), look.next(quad(99))].map((p) => p.name);
    expect(names).toEqual(HARD_PASSES.slice(0, 3).map((p) => p.name));
    // Moved by more than half its size: another code, or the view moved on.
    expect(look.next(quad(300)).name).toBe(HARD_PASSES[0].name);
    look.next(quad(300));
    look.settled(true);
    expect(look.next(quad(300)).name).toBe(HARD_PASSES[0].name);
  });

  it('costs nothing where nothing code-like was found, or a code was read', async () => {
    const look = new HardLook();
    const passes = vi.fn(readWith);
    const px = new ImageData(new Uint8ClampedArray(64 * 64 * 4).fill(200), 64, 64);
    expect(await look.look(px, [], passes)).toBeUndefined();
    const read = { isValid: true, format: 'QRCode', position: quad(0) } as unknown as ReadResult;
    expect(await look.look(px, [read], passes)).toBeUndefined();
    expect(passes).not.toHaveBeenCalled();
  });
});

describe('StillLook', () => {
  it('reads a faint print that the quick read finds nothing in, each look once until the view moves', async () => {
    const px = faintView();
    expect(await quickRead(px)).toEqual([]);
    const look = new StillLook();
    const passes = vi.fn(readWith);
    const found = await look.look(px, [], passes);
    expect(found?.text).toBe(TEXT);
    // Placed in the view's own pixels, round its middle.
    const x = ((found?.position.topLeft.x ?? 0) + (found?.position.bottomRight.x ?? 0)) / 2;
    expect(Math.abs(x - 240)).toBeLessThan(20);
    // The same still view gets each look once, then rests; once it moved, the next still one starts over.
    for (let i = 1; i < STILL_PASSES.length; i++) await look.look(px, [], passes);
    expect(await look.look(px, [], passes)).toBeUndefined();
    expect(passes).toHaveBeenCalledTimes(STILL_PASSES.length);
    look.moved();
    expect((await look.look(px, [], passes))?.text).toBe(TEXT);
  });

  it('leaves a view alone where the quick read found something', async () => {
    const look = new StillLook();
    const passes = vi.fn(readWith);
    const unread = { isValid: false, format: 'QRCode' } as unknown as ReadResult;
    expect(await look.look(faintView(), [unread], passes)).toBeUndefined();
    expect(passes).not.toHaveBeenCalled();
  });
});
