// Passes for the codes that a plain read loses: worn prints, dotted "art" codes, small codes in large
// photos. Each reads cleaned-up copies; what it reads still goes through the decoder's error correction,
// so a clean-up can lose a code but never make up a text. DOM-free: the tests run them.
import type { ReaderOptions } from 'zxing-wasm/reader';
import { closeDark, growDark, normaliseLocally, type Pixels } from './picture_filters';
import { type Frame, mergeReadings, NOTHING, type Reading, readCodes } from './picture_reading';
import { MATRIX_OPTIONS } from './reader_options';
import { readTiles } from './tiles';

// Fields named one by one: an ImageData keeps its size in getters, which a spread leaves behind.
const copyOf = (px: Pixels): Pixels => ({
  data: new Uint8ClampedArray(px.data),
  width: px.width,
  height: px.height,
});

/** Lets queued camera frames be answered between two long steps. */
export type Pause = () => Promise<void>;

/**
 * Reads copies of `px` made by `clean` with each of `radii` in turn, until one gives a code or `deadline`
 * passes: how wide a dot or a scratch is depends on the module's size, which is not known beforehand.
 */
async function readCleaned(
  px: Pixels,
  frame: Frame,
  deadline: number,
  radii: readonly number[],
  clean: (px: Pixels, radius: number) => void,
  options: ReaderOptions,
  pause: Pause,
): Promise<Reading> {
  let reading = NOTHING;
  for (const radius of radii) {
    if (performance.now() > deadline) break;
    const copy = copyOf(px);
    clean(copy, radius);
    reading = mergeReadings(reading, await readCodes(copy, options, frame));
    if (reading.codes.length > 0) break;
    await pause();
  }
  return reading;
}

/**
 * Dark dots grown until they touch, as printed modules do. Dots of 40 % of a module need growing by
 * about half a module: from one pixel (modules of 3 or 4 in the shrunk copy) to six (modules of 14).
 */
export const DOT_RADII = [1, 2, 3, 4, 6] as const;

export function readDotted(px: Pixels, frame: Frame, deadline: number, pause: Pause = async () => {}) {
  return readCleaned(px, frame, deadline, DOT_RADII, growDark, MATRIX_OPTIONS, pause);
}

/** Light scratches and worn spots closed within dark modules: up to two and four pixels wide. */
export const CLOSING_RADII = [1, 2] as const;

export function readClosed(px: Pixels, frame: Frame, deadline: number, pause: Pause = async () => {}) {
  return readCleaned(px, frame, deadline, CLOSING_RADII, closeDark, MATRIX_OPTIONS, pause);
}

/** The picture at its own size, tile by tile, each tile read as it is. */
export function readTilesPlain(px: Pixels, frame: Frame, deadline: number, pause: Pause = async () => {}) {
  return readTiles(px, frame, deadline, (tile, at) => readCodes(tile, MATRIX_OPTIONS, at), pause);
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
      return readCodes(tile, MATRIX_OPTIONS, at);
    },
    pause,
  );
}
