// Passes for the codes that a plain read loses: dotted "art" codes, small codes in large photos, codes
// round a bottle. Each reads cleaned-up copies; what it reads still goes through the decoder's error correction,
// so a clean-up can lose a code but never make up a text. DOM-free: the tests run them.
import { type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import type { FoundCode, Point } from '../shared/protocol';
import { blurSpread, squareCopy, wienerDeblurred } from './deblur';
import { foundCodes, mergeCodes } from './found_codes';
import { growDark, normaliseLocally, type Pixels } from './picture_filters';
import { type Frame, mergeReadings, NOTHING, quadIn, type Reading, readCodes } from './picture_reading';
import {
  CROP_OPTIONS,
  MATRIX_OPTIONS,
  QR_FAMILY,
  SHRUNK_SIDE,
  TILE_OPTIONS,
  UNROLLED_COPY_OPTIONS,
  UNROLLED_OPTIONS,
} from './reader_options';
import { symbolText } from './symbol_text';
import { readTiles } from './tiles';
import { BENDS, distinctQuads, type Quad, unrolling } from './unwrap';

// Fields named one by one: an ImageData keeps its size in getters, which a spread leaves behind.
const copyOf = (px: Pixels): Pixels => ({
  data: new Uint8ClampedArray(px.data),
  width: px.width,
  height: px.height,
});

/** Dotted codes are QR codes; a DataMatrix search of every grown copy would cost as much again. */
const DOT_OPTIONS: ReaderOptions = { ...MATRIX_OPTIONS, formats: QR_FAMILY };

/** Lets queued camera frames be answered between two long steps. */
export type Pause = () => Promise<void>;

/**
 * A pass over the codes that earlier passes found and could not read (`unread`, in picture pixels): reads
 * them in `px`, which `frame` places in the picture, until `deadline`.
 */
export type UnreadPass = (
  px: Pixels,
  frame: Frame,
  deadline: number,
  pause: Pause,
  unread: readonly Quad[],
) => Promise<Reading>;

/** What a cleaned copy gives, added to what was read before. */
async function readCopy(copy: Pixels, options: ReaderOptions, frame: Frame, reading: Reading) {
  return mergeReadings(reading, await readCodes(copy, options, frame));
}

/**
 * Dark dots grown until they touch, as printed modules do. Dots of 40 % of a module need growing by
 * about half a module: from one pixel (modules of 3 or 4 in the shrunk copy) to six (modules of 14).
 * One copy grows step by step, read at each of these radii, until a code is read.
 */
export const DOT_RADII = [1, 2, 3, 4, 6] as const;

export async function readDotted(px: Pixels, frame: Frame, deadline: number, pause: Pause = async () => {}) {
  let reading = NOTHING;
  const copy = copyOf(px);
  let grown = 0;
  for (const radius of DOT_RADII) {
    if (performance.now() > deadline) break;
    growDark(copy, radius - grown);
    grown = radius;
    reading = await readCopy(copy, DOT_OPTIONS, frame, reading);
    if (reading.codes.length > 0) break;
    await pause();
  }
  return reading;
}

/** The picture at its own size, tile by tile, each tile read as it is. */
export function readTilesPlain(px: Pixels, frame: Frame, deadline: number, pause: Pause = async () => {}) {
  return readTiles(px, frame, deadline, (tile, at) => readCodes(tile, TILE_OPTIONS, at), pause);
}

/**
 * Tile by tile, each brought to full local contrast: uneven light and bright spots over a small code,
 * which the shrunk copy's normalisation averages away with the code's own modules.
 */
export function readTilesNormalised(
  px: Pixels,
  frame: Frame,
  deadline: number,
  pause: Pause = async () => {},
) {
  return readTiles(
    px,
    frame,
    deadline,
    (tile, at) => {
      normaliseLocally(tile);
      return readCodes(tile, TILE_OPTIONS, at);
    },
    pause,
  );
}

/** Codes found but not read that are sampled afresh, at most. */
const MOST_UNROLLED = 3;

/** Codes found but not read in `px` (its own pixels), sampled afresh flat and unrolled. */
async function unrollQuads(px: Pixels, quads: readonly Quad[], frame: Frame, deadline: number, pause: Pause) {
  const codes: FoundCode[] = [];
  for (const quad of distinctQuads(quads, MOST_UNROLLED)) {
    await pause();
    const unroll = unrolling(px, quad);
    for (const bend of BENDS) {
      if (performance.now() > deadline) break;
      const copy = unroll(bend);
      const read = (await readBarcodes(copy as ImageData, UNROLLED_COPY_OPTIONS)).find((r) => r.isValid);
      if (!read) continue;
      // Where the code sits is where it was found, not where it lies in the unrolled copy.
      codes.push(...foundCodes([{ ...read, position: quad }], symbolText, frame));
      break;
    }
  }
  return { codes: mergeCodes([codes]), unread: [] };
}

/**
 * A code found but not read (bent round a bottle, or its grid sampled badly), sampled afresh from where it
 * sits in `px`, flat and unrolled.
 */
export async function readUnrolled(
  px: Pixels,
  frame: Frame,
  deadline: number,
  pause: Pause = async () => {},
): Promise<Reading> {
  const found = await readBarcodes(px as ImageData, { ...UNROLLED_OPTIONS, returnErrors: true });
  const quads = found.filter((r) => !r.isValid).map((r) => r.position);
  return unrollQuads(px, quads, frame, deadline, pause);
}

/**
 * Longest side, in the shrunk copy's pixels, of a code found unread that is unrolled again at full size.
 * A larger one had pixels enough there (6 a module for a 25-module code), where the shrunk copy's pass
 * tried it; on print, the "codes" found unread are often a third of the photo, and unrolling those at 12 MP
 * took the rest of the time budget.
 */
export const MOST_UNROLLED_FULL_SIDE = 160;

const longSide = (q: Quad) =>
  Math.max(
    Math.hypot(q.topRight.x - q.topLeft.x, q.topRight.y - q.topLeft.y),
    Math.hypot(q.bottomLeft.x - q.topLeft.x, q.bottomLeft.y - q.topLeft.y),
    Math.hypot(q.bottomRight.x - q.bottomLeft.x, q.bottomRight.y - q.bottomLeft.y),
    Math.hypot(q.bottomRight.x - q.topRight.x, q.bottomRight.y - q.topRight.y),
  );

/**
 * The codes that earlier passes found and could not read (`unread`, in picture pixels), sampled afresh
 * from `px`, the picture at its own size: a small code round a bottle in a large photo is too few pixels
 * in the shrunk copy to unroll. Only the small ones: see MOST_UNROLLED_FULL_SIDE.
 */
export const readUnrolledFull: UnreadPass = (px, frame, deadline, pause, unread) => {
  const most = (MOST_UNROLLED_FULL_SIDE * Math.max(frame.width, frame.height)) / SHRUNK_SIDE;
  const quads = unread.filter((q) => longSide(q) <= most).map((q) => quadIn(q, frame));
  return unrollQuads(px, quads, frame, deadline, pause);
};

/** Side of the square copy of a code found unread that is deblurred: a power of two, 10 ms to filter. */
const DEBLUR_SIDE = 256;

/** The square copied around such a code, as a share of its side: its quiet zone, turned or not. */
const DEBLUR_REACH = 1.5;

/**
 * The blurs tried, each the Gaussian's spread in modules and the filter's noise allowance: a code whose
 * finder patterns still show has lost less than one of its modules' width to the blur, and a stronger blur
 * needs the filter held back less, as less of the code's detail is left above the noise. Mildest first:
 * a filter for more blur than there is rings, and the ringing loses codes.
 */
export const DEBLURS = [
  { modules: 0.5, noise: 3e-3 },
  { modules: 0.7, noise: 1e-3 },
  { modules: 0.85, noise: 3e-4 },
] as const;

/**
 * The least blur, in modules, that a code found unread is deblurred for. A sharper one (worn, bent, a
 * label's small code on a sheet, or in glare) is unread for another reason, and its passes come after this
 * one: deblurring it cost the bench's sheets and glared codes up to a sixth of a second for nothing. Plain
 * reads take a blur of a third of a module; the steepest edges of the bench's blurred codes show at least
 * that much.
 */
const LEAST_BLUR = 0.3;

/**
 * Fewest pixels a module of a code found unread spans in `px` for it to be deblurred: a smaller one's copy
 * is enlarged, and what looks like blur there is the enlarging (a sheet's small labels, which the full-size
 * pass reads).
 */
const LEAST_MODULE_PX = 2;

/** The filter's noise allowance for the blur that a code's edges show. */
const SHOWN_NOISE = 3e-3;

/** Modules across a QR code of the version the decoder gives; undefined for other symbols. */
const qrModules = (version: string) => (/^\d+$/.test(version) ? 17 + 4 * Number(version) : undefined);

/** Modules across a code found unread whose version is unknown: a web address's usual size (version 3). */
const USUAL_MODULES = 29;

/**
 * The codes that earlier passes found and could not read (`unread`, in picture pixels), each copied out of
 * `px` and deblurred, for the blur its edges show and then for those of DEBLURS in turn, until it reads.
 * Out of focus, a code's modules melt into each other; the decoder still finds its finder patterns, but
 * samples grey.
 */
export const readDeblurred: UnreadPass = async (px, frame, deadline, pause, unread) => {
  const codes: FoundCode[] = [];
  const quads = unread.map((q) => quadIn(q, frame));
  for (const quad of distinctQuads(quads, MOST_UNROLLED)) {
    if (performance.now() > deadline) break;
    if (longSide(quad) < LEAST_MODULE_PX * USUAL_MODULES) continue;
    await pause();
    const corners = [quad.topLeft, quad.topRight, quad.bottomRight, quad.bottomLeft];
    const cx = corners.reduce((s, p) => s + p.x, 0) / 4;
    const cy = corners.reduce((s, p) => s + p.y, 0) / 4;
    const side = DEBLUR_REACH * longSide(quad);
    const x0 = cx - side / 2;
    const y0 = cy - side / 2;
    const copy = squareCopy(px, x0, y0, side, DEBLUR_SIDE);
    // The code's side in the copy: its modules' width there, once its version is known.
    const across = DEBLUR_SIDE / DEBLUR_REACH;
    const shown = blurSpread(copy);
    if (shown < (LEAST_BLUR * across) / USUAL_MODULES) continue;
    /** The copy deblurred for a spread of `sigma` px: what the decoder finds in it, the code read if any. */
    const attempt = async (sigma: number, noise: number) => {
      const results = await readBarcodes(wienerDeblurred(copy, sigma, noise) as ImageData, {
        ...CROP_OPTIONS,
        returnErrors: true,
      });
      const read = results.find((r) => r.isValid);
      if (read) {
        const step = side / DEBLUR_SIDE;
        const back = (p: Point) => ({ x: x0 + p.x * step, y: y0 + p.y * step });
        const { topLeft, topRight, bottomRight, bottomLeft } = read.position;
        const position = {
          topLeft: back(topLeft),
          topRight: back(topRight),
          bottomRight: back(bottomRight),
          bottomLeft: back(bottomLeft),
        };
        codes.push(...foundCodes([{ ...read, position }], symbolText, frame));
      }
      return { results, read: read !== undefined };
    };
    // First the blur that its edges show: right for a mild blur whatever the code's size, where a guess
    // of its modules' width may be far out (a large version's modules are half a small one's).
    const first = await attempt(shown, SHOWN_NOISE);
    if (first.read) continue;
    let modules = first.results.map((r) => qrModules(r.version)).find((m) => m !== undefined);
    for (const { modules: spread, noise } of DEBLURS) {
      if (performance.now() > deadline) break;
      const { results, read } = await attempt((spread * across) / (modules ?? USUAL_MODULES), noise);
      if (read) break;
      // Nothing of the code's size in the sharper copy: the blur is not what hides it (a glared code, or
      // a place on a sheet that holds several small ones), and a stronger filter only rings more.
      if (!results.some((r) => longSide(r.position) > across / 2)) break;
      // A symbol found unread in the sharper copy tells the code's size, and so its modules' width.
      modules ??= results.map((r) => qrModules(r.version)).find((m) => m !== undefined);
    }
  }
  return { codes: mergeCodes([codes]), unread: [] };
};
