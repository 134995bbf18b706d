// Passes for the codes that a plain read loses: dotted "art" codes, small codes in large photos, codes
// round a bottle. Each reads cleaned-up copies; what it reads still goes through the decoder's error correction,
// so a clean-up can lose a code but never make up a text. DOM-free: the tests run them.
import { type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import type { FoundCode, Point } from '../shared/protocol';
import { foundCodes, mergeCodes } from './found_codes';
import { growDark, normaliseLocally, type Pixels } from './picture_filters';
import { type Frame, mergeReadings, NOTHING, type Reading, readCodes } from './picture_reading';
import {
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
export function readUnrolledFull(
  px: Pixels,
  frame: Frame,
  deadline: number,
  pause: Pause,
  unread: readonly Quad[],
): Promise<Reading> {
  const { scale, dx = 0, dy = 0 } = frame;
  const at = (p: Point) => ({ x: (p.x - dx) / scale, y: (p.y - dy) / scale });
  const most = (MOST_UNROLLED_FULL_SIDE * Math.max(frame.width, frame.height)) / SHRUNK_SIDE;
  const quads = unread
    .filter((q) => longSide(q) <= most)
    .map((q) => ({
      topLeft: at(q.topLeft),
      topRight: at(q.topRight),
      bottomRight: at(q.bottomRight),
      bottomLeft: at(q.bottomLeft),
    }));
  return unrollQuads(px, quads, frame, deadline, pause);
}
