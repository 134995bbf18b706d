// Passes for the codes that a plain read loses: dotted "art" codes, small codes in large photos. Each reads cleaned-up copies; what it reads still goes through the decoder's error correction,
// so a clean-up can lose a code but never make up a text. DOM-free: the tests run them.
import type { ReaderOptions } from 'zxing-wasm/reader';
import { growDark, normaliseLocally, type Pixels } from './picture_filters';
import { type Frame, mergeReadings, NOTHING, type Reading, readCodes } from './picture_reading';
import { MATRIX_OPTIONS, QR_FAMILY, TILE_OPTIONS } from './reader_options';
import { readTiles } from './tiles';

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
