// A code the camera has found but not read (its finder patterns, or a symbol that failed its error
// correction) is looked at harder on each frame that still shows it: one of the picture chain's other ways
// of reading a frame, the next one each frame, until it reads or the view moves on. A view with nothing
// code-like in it costs nothing more.
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import type { Point } from '../shared/protocol';
import { growDark, normaliseLocally, type Pixels, sharpen, stretchContrast } from './picture_filters';
import { FRAME_OPTIONS, QR_FAMILY, SHARPEN } from './reader_options';
import { BENDS, type Bend, dist, type Quad, unwrapped } from './unwrap';

/** Reads pixels with the given options (the decoder's own call). */
export type ReadWith = (pixels: ImageData, options: ReaderOptions) => Promise<ReadResult[]>;

/** The 2D symbols that have finder patterns to be found by: what the harder passes are for. */
const HARD_OPTIONS: ReaderOptions = {
  ...FRAME_OPTIONS,
  formats: ['QRCode', 'MicroQRCode', 'RMQRCode', 'DataMatrix'],
  maxNumberOfSymbols: 1,
};

/** One harder way to read a frame; a valid result comes back placed in the frame's pixels. */
interface HardPass {
  name: string;
  run(px: ImageData, quad: Quad, read: ReadWith): Promise<ReadResult | undefined>;
}

const valid = (results: readonly ReadResult[]) => results.find((r) => r.isValid);

/** The result with its position moved by `move` (from the copy that was read into the frame). */
function placed(r: ReadResult, move: (p: Point) => Point): ReadResult {
  const { topLeft, topRight, bottomRight, bottomLeft } = r.position;
  return {
    ...r,
    position: {
      topLeft: move(topLeft),
      topRight: move(topRight),
      bottomRight: move(bottomRight),
      bottomLeft: move(bottomLeft),
    },
  };
}

/** The same reading settings with `extra`. */
function withOptions(name: string, extra: ReaderOptions): HardPass {
  return {
    name,
    run: async (px, _quad, read) => valid(await read(px, { ...HARD_OPTIONS, ...extra })),
  };
}

/** A copy half as large each way, each 2x2 block averaged: noise and worn specks average out. */
export function halved(px: ImageData): ImageData {
  const w = px.width >> 1;
  const h = px.height >> 1;
  const out = new Uint8ClampedArray(w * h * 4);
  const d = px.data;
  const row = px.width * 4;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (2 * y * px.width + 2 * x) * 4;
      const o = (y * w + x) * 4;
      for (let c = 0; c < 3; c++)
        out[o + c] = (d[i + c] + d[i + 4 + c] + d[i + row + c] + d[i + row + 4 + c] + 2) >> 2;
      out[o + 3] = 255;
    }
  return new ImageData(out, w, h);
}

/** The code's quad and a margin round it, enlarged to about `side` pixels: a small code's modules widened. */
function zoomedOn(px: ImageData, quad: Quad, side: number): { image: ImageData; back: (p: Point) => Point } {
  const xs = [quad.topLeft.x, quad.topRight.x, quad.bottomRight.x, quad.bottomLeft.x];
  const ys = [quad.topLeft.y, quad.topRight.y, quad.bottomRight.y, quad.bottomLeft.y];
  const size = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  const margin = size * 0.3;
  const x0 = Math.max(0, Math.floor(Math.min(...xs) - margin));
  const y0 = Math.max(0, Math.floor(Math.min(...ys) - margin));
  const x1 = Math.min(px.width, Math.ceil(Math.max(...xs) + margin));
  const y1 = Math.min(px.height, Math.ceil(Math.max(...ys) + margin));
  const f = side / Math.max(1, x1 - x0, y1 - y0);
  const w = Math.max(1, Math.round((x1 - x0) * f));
  const h = Math.max(1, Math.round((y1 - y0) * f));
  const out = new Uint8ClampedArray(w * h * 4);
  const d = px.data;
  for (let y = 0; y < h; y++) {
    const sy = Math.min(px.height - 1.001, Math.max(0, y0 + (y + 0.5) / f - 0.5));
    const iy = Math.floor(sy);
    const fy = sy - iy;
    for (let x = 0; x < w; x++) {
      const sx = Math.min(px.width - 1.001, Math.max(0, x0 + (x + 0.5) / f - 0.5));
      const ix = Math.floor(sx);
      const fx = sx - ix;
      const i = (iy * px.width + ix) * 4;
      const j = i + px.width * 4;
      const o = (y * w + x) * 4;
      for (let c = 0; c < 3; c++) {
        const top = d[i + c] * (1 - fx) + d[i + 4 + c] * fx;
        const bottom = d[j + c] * (1 - fx) + d[j + 4 + c] * fx;
        out[o + c] = top * (1 - fy) + bottom * fy;
      }
      out[o + 3] = 255;
    }
  }
  return { image: new ImageData(out, w, h), back: (p) => ({ x: x0 + p.x / f, y: y0 + p.y / f }) };
}

/**
 * The zoomed copy of the code, cleaned up by `filter` (in place) and read with `extra` settings: the
 * gallery's clean-ups, on the part of the frame that holds the code.
 */
function onZoomed(
  name: string,
  side: number,
  filter?: (px: Pixels) => void,
  extra: ReaderOptions = { tryHarder: true },
): HardPass {
  return {
    name,
    run: async (px, quad, read) => {
      const { image, back } = zoomedOn(px, quad, side);
      filter?.(image);
      const r = valid(await read(image, { ...HARD_OPTIONS, ...extra }));
      return r && placed(r, back);
    },
  };
}

/** Dark parts grown by each of `radii` in turn, the copy read after each: worn or dotted modules joined up. */
function grownOnZoomed(name: string, side: number, radii: readonly number[]): HardPass {
  return {
    name,
    run: async (px, quad, read) => {
      const { image, back } = zoomedOn(px, quad, side);
      let grown = 0;
      for (const radius of radii) {
        growDark(image, radius - grown);
        grown = radius;
        const r = valid(await read(image, { ...HARD_OPTIONS, tryHarder: true }));
        if (r) return placed(r, back);
      }
      return undefined;
    },
  };
}

/** The code sampled afresh from where it was found, flat or unrolled by each of `bends`. */
function unwrappedBy(name: string, bends: readonly Bend[]): HardPass {
  return {
    name,
    async run(px, quad, read) {
      for (const bend of bends) {
        const copy = unwrapped(px, quad, bend);
        const r = valid(await read(new ImageData(copy.data, copy.width, copy.height), HARD_OPTIONS));
        // Where the code sits is where it was found, not where it lies in the unrolled copy.
        if (r) return { ...r, position: quad };
      }
      return undefined;
    },
  };
}

/** `list` in runs of `size`. */
function chunks<T>(list: readonly T[], size: number): T[][] {
  return Array.from({ length: Math.ceil(list.length / size) }, (_, i) =>
    list.slice(i * size, (i + 1) * size),
  );
}

/** Bends tried on one frame. */
const BENDS_A_FRAME = 5;

/** A few bends a frame: each copy sampled afresh and read takes about 10 ms for a 400 px square. */
const unwrappedPasses = chunks(BENDS, BENDS_A_FRAME).map((bends, i) =>
  unwrappedBy(`unwrapped ${i + 1}`, bends),
);

/** Long side of the zoomed copy of a code found but not read. */
const ZOOM_SIDE = 640;

/** The sharpened copy's own size: a small one, as blur is the same share of a module at any size. */
const SHARPENED_SIDE = 256;

/** Long side of the copy whose dark parts are grown, and the radii it is read at (4 px is near half a module). */
const GROWN_SIDE = 400;
const GROWN_RADII = [1, 2, 3, 4] as const;

/**
 * The passes in the order tried. First the two cheapest, on the square as it is (under 2 ms each): the square
 * halved and denoised; a far code stays unread through them long enough for the camera's own zoom, which
 * brings real pixels, to start. Then those that read most on made-up hard codes (worn, blotted, glared,
 * blurred, curved, speckled): the zoomed copy denoised, then with its dark parts grown (a worn print's broken
 * modules joined up), which between them read most of what any pass reads; then the flat and slightly bent
 * resamplings, the other zooms, and the rest.
 */
export const HARD_PASSES: readonly HardPass[] = [
  {
    name: 'halved',
    run: async (px, _quad, read) => {
      if (Math.min(px.width, px.height) < 160) return undefined;
      const r = valid(await read(halved(px), HARD_OPTIONS));
      return r && placed(r, (p) => ({ x: 2 * p.x, y: 2 * p.y }));
    },
  },
  withOptions('denoised whole', { tryDenoise: true, tryHarder: true }),
  onZoomed('denoised', ZOOM_SIDE, undefined, { tryDenoise: true, tryHarder: true }),
  grownOnZoomed('grown', GROWN_SIDE, GROWN_RADII),
  ...unwrappedPasses.slice(0, 1),
  onZoomed('zoomed large', 1.5 * ZOOM_SIDE),
  // Out of focus: edges steepened, then the faint result stretched, as the gallery's sharpened pass does.
  onZoomed('sharpened', SHARPENED_SIDE, (px) => {
    sharpen(px, SHARPEN.radius, SHARPEN.amount);
    stretchContrast(px);
  }),
  onZoomed('zoomed', ZOOM_SIDE),
  onZoomed('zoomed small', 400),
  ...unwrappedPasses.slice(1),
  onZoomed('zoomed, fixed threshold', ZOOM_SIDE, undefined, { binarizer: 'FixedThreshold', tryHarder: true }),
  withOptions('harder', { tryHarder: true, tryRotate: true }),
  withOptions('histogram', { binarizer: 'GlobalHistogram', tryHarder: true }),
];

/** Frames in a row with nothing code-like in them after which the next code starts from the first pass. */
const GONE_AFTER = 3;

const centreOf = (q: Quad): Point => ({
  x: (q.topLeft.x + q.topRight.x + q.bottomRight.x + q.bottomLeft.x) / 4,
  y: (q.topLeft.y + q.topRight.y + q.bottomRight.y + q.bottomLeft.y) / 4,
});

/**
 * Which harder pass a frame gets: the next one while the same code stays found but unread, the first again
 * once it was read, left the view or moved by more than half its size.
 */
export class HardLook {
  private step = 0;
  private at: Point | undefined;
  private size = 0;
  private empty = 0;

  /** A frame read a code, or found none: what comes next is a new code. */
  settled(read: boolean): void {
    if (read || ++this.empty >= GONE_AFTER) {
      this.step = 0;
      this.at = undefined;
    }
  }

  /** The pass for a frame in which `quad` was found but not read. */
  next(quad: Quad): HardPass {
    this.empty = 0;
    const c = centreOf(quad);
    const size = dist(quad.topLeft, quad.bottomRight);
    if (!this.at || dist(this.at, c) > Math.max(this.size, size) / 2) this.step = 0;
    this.at = c;
    this.size = size;
    const pass = HARD_PASSES[this.step % HARD_PASSES.length];
    this.step++;
    return pass;
  }

  /**
   * One harder pass over `px` for the first QR-family symbol found but not read in `results`, if any; the
   * valid result it gives, placed in `px`.
   */
  async look(px: ImageData, results: readonly ReadResult[], read: ReadWith): Promise<ReadResult | undefined> {
    if (results.some((r) => r.isValid)) {
      this.settled(true);
      return undefined;
    }
    const unread = results.find((r) => !r.isValid && (QR_FAMILY as string[]).includes(r.format));
    if (!unread) {
      this.settled(false);
      return undefined;
    }
    const found = await this.next(unread.position).run(px, unread.position, read);
    if (found) this.settled(true);
    return found;
  }
}

/** One look at a still view's whole picture: a cleaned-up copy, and how to place what it reads back. */
interface StillPass {
  name: string;
  copy(px: ImageData): { image: ImageData; back: (p: Point) => Point } | undefined;
}

const asIs = (p: Point) => p;

/** A grey copy of `px`, its own pixels. */
const copyOf = (px: ImageData) => new ImageData(new Uint8ClampedArray(px.data), px.width, px.height);

/**
 * The looks a still view with nothing code-like found in it gets, one per decode of it: faint prints in
 * poor light and prints under a grain of specks, which have no finder pattern the quick read can find.
 */
export const STILL_PASSES: readonly StillPass[] = [
  {
    name: 'halved, normalised',
    copy: (px) => {
      if (Math.min(px.width, px.height) < 160) return undefined;
      const image = halved(px);
      normaliseLocally(image);
      return { image, back: (p) => ({ x: 2 * p.x, y: 2 * p.y }) };
    },
  },
  {
    name: 'normalised',
    copy: (px) => {
      const image = copyOf(px);
      normaliseLocally(image);
      return { image, back: asIs };
    },
  },
  {
    name: 'stretched',
    copy: (px) => {
      const image = copyOf(px);
      stretchContrast(image);
      return { image, back: asIs };
    },
  },
];

/**
 * A still view in which the quick read found nothing code-like gets a few more looks, each once until the
 * view moves, one per decode of it (twice a second): the whole picture cleaned up each way of
 * STILL_PASSES. Such a code has no finder pattern for a harder pass to start from; a view with no code
 * costs these few looks each time it settles, not one a frame.
 */
export class StillLook {
  private step = 0;

  /** The view moved (or was never still): the next still view is looked at afresh. */
  moved(): void {
    this.step = 0;
  }

  /** The valid result of the next look at a still view's `px`, placed in `px`, if one is due and it reads. */
  async look(px: ImageData, results: readonly ReadResult[], read: ReadWith): Promise<ReadResult | undefined> {
    if (this.step >= STILL_PASSES.length || results.length > 0) return undefined;
    const made = STILL_PASSES[this.step++].copy(px);
    if (!made) return undefined;
    const r = valid(await read(made.image, HARD_OPTIONS));
    return r && placed(r, made.back);
  }
}
