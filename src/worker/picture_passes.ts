import { type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import {
  type FoundCode,
  PICTURE_HUGE_EXTRA_MS,
  PICTURE_PASSES,
  type PicturePass,
  TRIAL_PASSES,
} from '../shared/protocol';
import { readPlaces } from './close_look';
import { foundCodes, mergeCodes } from './found_codes';
import {
  type Pause,
  readDeblurred,
  readDotted,
  readTilesNormalised,
  readTilesPlain,
  readUnrolled,
  readUnrolledFull,
} from './hard_passes';
import { normaliseLocally, type Pixels, sharpen, stretchContrast } from './picture_filters';
import { type HeldPicture, openPicture } from './picture_open';
import { type Frame, mergeReadings, NOTHING, type Reading, readCodes, unreadBoxes } from './picture_reading';
import {
  DENOISED_OPTIONS,
  FULL_OPTIONS,
  MATRIX_OPTIONS,
  PICTURE_BUDGET_MS,
  PICTURE_OPTIONS,
  SHARPEN,
  SHRUNK_SIDE,
  SMALL_SIDE,
} from './reader_options';
import { preferAddOns, symbolText } from './symbol_text';
import type { Quad } from './unwrap';

export interface PictureResult {
  /** Every code the passes found, in reading order; empty when none did. */
  codes: FoundCode[];
  /** The first pass that read a code. */
  pass?: PicturePass;
  /** The picture's upright size, the frame of the codes' positions. */
  width: number;
  height: number;
  /** Boxes of the QR codes found but read by no pass, in picture pixels. */
  unread?: FoundCode['box'][];
}

/** Where a pass takes its pixels from: a scaled copy or the picture at full size. */
type Source = 'shrunk' | 'small' | 'full';

interface Plan {
  source: Source;
  options: ReaderOptions;
  /** Changes the pixels in place before they are read. */
  filter?: (px: Pixels) => void;
  /**
   * Reads the pixels its own way instead of one call of the decoder, until `deadline` at most; it makes
   * its own copies to change.
   */
  read?: (
    px: ImageData,
    frame: Frame,
    deadline: number,
    pause: Pause,
    unread: readonly Quad[],
  ) => Promise<Reading>;
  /**
   * Runs only where an earlier pass found a code it could not read and it is still unread: a picture where
   * the passes so far found nothing code-like (a texture, a photo with no code) ends without it.
   */
  forUnread?: true;
  /**
   * Runs only on pictures whose long side is longer than `above` (a small one's tile is the whole) and no
   * longer than `upTo`.
   */
  longSide?: { above: number; upTo?: number };
  /**
   * Looks at finer detail than the passes before it: run after codes were read when the picture may hold
   * more that were too small for them (it held several).
   */
  finer?: true;
}

const PLANS: Record<PicturePass, Plan> = {
  shrunk: { source: 'shrunk', options: PICTURE_OPTIONS },
  // A faint print or a hazy photo: each neighbourhood brought to full contrast.
  normalised: { source: 'shrunk', options: PICTURE_OPTIONS, filter: normaliseLocally },
  // Out of focus: edges steepened, then stretched, as a faint picture stays faint after sharpening. A small
  // copy, because blur is the same share of a module at any size and this one is cheap to filter.
  sharpened: {
    source: 'small',
    options: PICTURE_OPTIONS,
    filter: (px) => {
      sharpen(px, SHARPEN.radius, SHARPEN.amount);
      stretchContrast(px);
    },
  },
  // Out of focus beyond what sharpening restores: each code found unread copied out and deblurred. Only
  // there, as it has nothing to copy elsewhere.
  deblurred: { source: 'shrunk', options: PICTURE_OPTIONS, read: readDeblurred, forUnread: true },
  // A code found but not read, cut out at full size and read on its own: a worn code among others.
  closeLook: { source: 'full', options: MATRIX_OPTIONS, read: readPlaces, forUnread: true },
  // Dotted "art" codes: the dots grown into modules, finder patterns too.
  dotted: { source: 'shrunk', options: MATRIX_OPTIONS, read: readDotted },
  full: { source: 'full', options: FULL_OPTIONS, finer: true },
  // Denoising cleans up a code the plain reads located but could not read: on a picture where they found
  // nothing code-like it read nothing more on the bench's pictures, and a 12 MP texture spent 0.3 s on it.
  denoised: { source: 'full', options: DENOISED_OPTIONS, forUnread: true },
  // A large photo at its own size, tile by tile: a small code keeps all its pixels, and a tile's copy may
  // be filtered where the whole picture's may not.
  tiled: {
    source: 'full',
    options: MATRIX_OPTIONS,
    read: readTilesPlain,
    longSide: { above: 2 * SHRUNK_SIDE },
    finer: true,
  },
  // Uneven light and bright spots: each tile of the picture at its own size brought to full local contrast,
  // where the shrunk copy's blocks would each hold several modules. Up to nine tiles: the twenty of a 12 MP
  // photo took a second and read nothing more on the bench's pictures.
  tiledNormalised: {
    source: 'full',
    options: MATRIX_OPTIONS,
    read: readTilesNormalised,
    longSide: { above: SHRUNK_SIDE, upTo: 2.5 * SHRUNK_SIDE },
  },
  // A code found but not read (bent round a bottle, or its grid sampled badly): sampled afresh from where
  // it sits, flat and unrolled. Last, as it is dear when a photo holds many near-codes; and only where the
  // passes before found such a code, as it has nothing to unroll elsewhere.
  unrolled: { source: 'shrunk', options: PICTURE_OPTIONS, read: readUnrolled, forUnread: true },
  // The same at full size, for a picture more than twice the shrunk copy's size: its small codes are too
  // few pixels there to unroll. A smaller picture's shrunk copy is nearly as sharp, and unrolling its codes
  // again cost the bench's worn pictures several hundred milliseconds for nothing.
  unrolledFull: {
    source: 'full',
    options: PICTURE_OPTIONS,
    read: readUnrolledFull,
    longSide: { above: 2 * SHRUNK_SIDE },
    forUnread: true,
  },
};

/** Rows drawn per step when copying a large picture out, so the canvas stays small. */
const STRIP_PIXELS = 2_000_000;

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d context');
  return ctx;
}

/** The picture scaled so its long side is `side`; transparent parts become white, like paper. */
function scaledPixels(image: CanvasImageSource, width: number, height: number, side: number): ImageData {
  const scale = side / Math.max(width, height);
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const ctx = context2d(new OffscreenCanvas(w, h));
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h);
}

/** The picture at full size, copied strip by strip into one buffer: one full-size copy, not three. */
function fullPixels(bitmap: ImageBitmap): ImageData {
  const { width, height } = bitmap;
  const out = new ImageData(width, height);
  const strip = Math.max(1, Math.min(height, Math.floor(STRIP_PIXELS / width)));
  const canvas = new OffscreenCanvas(width, strip);
  const ctx = context2d(canvas);
  for (let y = 0; y < height; y += strip) {
    const rows = Math.min(strip, height - y);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, strip);
    ctx.drawImage(bitmap, 0, y, width, rows, 0, 0, width, rows);
    out.data.set(ctx.getImageData(0, 0, width, rows).data, y * width * 4);
  }
  canvas.width = 0;
  canvas.height = 0;
  return out;
}

const copyOf = (px: ImageData) => new ImageData(new Uint8ClampedArray(px.data), px.width, px.height);

function canvasOf(px: ImageData): OffscreenCanvas {
  const canvas = new OffscreenCanvas(px.width, px.height);
  context2d(canvas).putImageData(px, 0, 0);
  return canvas;
}

/** Lets frames that queued up behind a long pass be answered before the next one. */
const yieldToQueue = () => new Promise<void>((r) => setTimeout(r, 0));

/** A copy `factor` times smaller on each side, each block of pixels averaged (no canvas: no second copy). */
function boxShrunk(px: ImageData, factor: number): ImageData {
  const w = Math.ceil(px.width / factor);
  const h = Math.ceil(px.height / factor);
  const out = new ImageData(w, h);
  const sums = new Float64Array(w * 3);
  const counts = new Float64Array(w);
  const d = px.data;
  for (let oy = 0; oy < h; oy++) {
    sums.fill(0);
    counts.fill(0);
    for (let y = oy * factor; y < Math.min(px.height, (oy + 1) * factor); y++) {
      for (let x = 0, i = y * px.width * 4; x < px.width; x++, i += 4) {
        const ox = (x / factor) | 0;
        sums[ox * 3] += d[i];
        sums[ox * 3 + 1] += d[i + 1];
        sums[ox * 3 + 2] += d[i + 2];
        counts[ox]++;
      }
    }
    for (let ox = 0; ox < w; ox++) {
      const o = (oy * w + ox) * 4;
      out.data[o] = sums[ox * 3] / counts[ox];
      out.data[o + 1] = sums[ox * 3 + 1] / counts[ox];
      out.data[o + 2] = sums[ox * 3 + 2] / counts[ox];
      out.data[o + 3] = 255;
    }
  }
  return out;
}

/**
 * The pixels of each source, made when first asked for. The bitmap is given up once the full-size copy
 * exists, so the worker never holds two full-size copies; the shrunk copy is kept for the passes after it.
 * Passes on scaled copies come before the full-size ones. "Full size" is the held picture: the picture
 * itself, or for a very large one the largest copy it may be held at.
 */
class Sources {
  /** The picture's own upright size, the frame of the codes' positions. */
  readonly width: number;
  readonly height: number;
  /** Long side of the held picture. */
  readonly long: number;
  private bitmap: ImageBitmap | undefined;
  private shrunk: ImageData | undefined;
  private full: ImageData | undefined;

  constructor(held: HeldPicture) {
    this.width = held.width;
    this.height = held.height;
    this.long = Math.max(held.image.width, held.image.height);
    if (held.image instanceof ImageData) this.full = held.image;
    else this.bitmap = held.image;
  }

  /** Long side of a source's pixels: a picture smaller than a scaled copy is read at its own size. */
  side(source: Source): number {
    if (source === 'full') return this.long;
    return Math.min(source === 'shrunk' ? SHRUNK_SIDE : SMALL_SIDE, this.long);
  }

  /** Pixels a source holds: its long side at the picture's shape. */
  area(source: Source): number {
    const side = this.side(source);
    return (side * side * Math.min(this.width, this.height)) / Math.max(this.width, this.height, 1);
  }

  /**
   * Pixels for one pass; a copy when the pass changes them, as later passes read the same source. No pass
   * filters the full-size pixels of a large picture: a copy of those would be a second full-size one.
   */
  pixels(source: Source, willChange: boolean): ImageData {
    const side = this.side(source);
    if (side === this.long) {
      this.full ??= this.fullOnce();
      if (!willChange) return this.full;
      if (this.long > SHRUNK_SIDE) throw new Error('a filter on the full-size pixels');
      return copyOf(this.full);
    }
    if (source === 'shrunk') {
      this.shrunk ??= this.scaled(side);
      return willChange ? copyOf(this.shrunk) : this.shrunk;
    }
    return this.scaled(side);
  }

  close(): void {
    this.bitmap?.close();
    this.bitmap = undefined;
  }

  /** From the shrunk copy when there is one: far less to scale than the whole picture. */
  private scaled(side: number): ImageData {
    if (this.shrunk && side < Math.max(this.shrunk.width, this.shrunk.height)) {
      return scaledPixels(canvasOf(this.shrunk), this.shrunk.width, this.shrunk.height, side);
    }
    if (this.bitmap) return scaledPixels(this.bitmap, this.bitmap.width, this.bitmap.height, side);
    if (!this.full) throw new Error('no picture');
    return boxShrunk(this.full, Math.ceil(this.long / side));
  }

  private fullOnce(): ImageData {
    if (!this.bitmap) throw new Error('no picture');
    const full = fullPixels(this.bitmap);
    this.close();
    return full;
  }
}

/**
 * Whether a pass may add to the codes already read: where a code was found and not read, any pass may
 * read it; a picture that held several may hold more that were too small for the passes so far. A picture
 * with one code read and nothing else found is done, as quickly as before.
 */
function mayFindMore(reading: Reading, plan: Plan): boolean {
  return reading.unread.length > 0 || (reading.codes.length > 1 && plan.finer === true);
}

/**
 * Whether pass `name` may read something the passes so far did not, given what they read and found
 * (`reading`) and the long side of the picture as held (`long`).
 */
export function worthRunning(name: PicturePass, reading: Reading, long: number): boolean {
  const plan = PLANS[name];
  if (reading.codes.length > 0 && !mayFindMore(reading, plan)) return false;
  const { above = 0, upTo = Number.POSITIVE_INFINITY } = plan.longSide ?? {};
  if (long <= above || long > upTo) return false;
  return !plan.forUnread || reading.unread.length > 0;
}

/** The least a pass takes per pixel it reads (a plain picture, nothing to look into): 20 ns. */
const PASS_MS_PER_PIXEL = 2e-5;

/**
 * Reads the code in a picture file, pass after pass until one finds it, or until `stopped` (checked before
 * each pass after the first). Not an image (or one the browser cannot decode) reads as no code.
 */
export async function decodePictureFile(
  blob: Blob,
  passes: readonly PicturePass[] = PICTURE_PASSES,
  stopped: () => boolean = () => false,
): Promise<PictureResult> {
  if (typeof OffscreenCanvas === 'undefined') {
    // Older engines: the decoder reads the file itself (JPEG, PNG, GIF, BMP), and says nothing of its size.
    const results = await readBarcodes(blob, PICTURE_OPTIONS).catch(() => []);
    const codes = mergeCodes([
      foundCodes(preferAddOns(results), symbolText, { scale: 1, width: Infinity, height: Infinity }),
    ]);
    return { codes, pass: codes.length ? 'full' : undefined, width: 0, height: 0 };
  }
  const asked = performance.now() + PICTURE_BUDGET_MS;
  // The extra time is the first reader's: the second one starts only after it, with no time to spare.
  const held = await openPicture(blob, asked, PICTURE_HUGE_EXTRA_MS);
  if (!held) return { codes: [], width: 0, height: 0 };
  const deadline = held.deadline ?? asked;
  const sources = new Sources(held);
  try {
    // A pass that would read the same pixels with the same settings as an earlier one is left out: in a
    // small picture the shrunk copy is the full-size one.
    const done: { key: string; formats: readonly string[] }[] = [];
    let reading = NOTHING;
    let first: PicturePass | undefined;
    const queue: PicturePass[] = [...PICTURE_PASSES, ...TRIAL_PASSES].filter((p) => passes.includes(p));
    while (queue.length > 0) {
      // Once codes were read, the passes that look at finer detail come first: the small codes of a sheet.
      const finer = reading.codes.length > 0 ? queue.findIndex((p) => PLANS[p].finer) : -1;
      const [name] = queue.splice(Math.max(0, finer), 1);
      const plan = PLANS[name];
      if (!worthRunning(name, reading, sources.long)) continue;
      const own = plan.filter !== undefined || plan.read !== undefined;
      // The full-size pass looks for fewer symbols than the shrunk one: in a small picture it has nothing new.
      const { formats = [], ...settings } = plan.options;
      const key = `${sources.side(plan.source)} ${own ? name : ''} ${JSON.stringify(settings)}`;
      if (done.some((d) => d.key === key && formats.every((f) => d.formats.includes(f)))) continue;
      // Out of time: "no code" now is better than a reading that comes too late to wait for. A pass that
      // cannot end by then is not begun: on a 22 MP copy one takes the better part of a second.
      if (done.length > 0 && performance.now() + sources.area(plan.source) * PASS_MS_PER_PIXEL > deadline)
        break;
      if (done.length > 0) await yieldToQueue();
      // Its page has gone (the cancel came in while the queue was yielded to): nobody waits for the rest.
      if (stopped()) break;
      done.push({ key, formats });
      const pixels = sources.pixels(plan.source, plan.filter !== undefined);
      plan.filter?.(pixels);
      const frame = { width: sources.width, height: sources.height, scale: sources.width / pixels.width };
      const read = plan.read
        ? await plan.read(pixels, frame, deadline, yieldToQueue, reading.unread)
        : await readCodes(pixels, plan.options, frame);
      reading = mergeReadings(reading, read);
      if (read.codes.length > 0) first ??= name;
    }
    return {
      codes: reading.codes,
      pass: first,
      width: sources.width,
      height: sources.height,
      unread: unreadBoxes(reading.unread, sources.width, sources.height),
    };
  } finally {
    sources.close();
  }
}
