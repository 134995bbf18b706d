// The codes that earlier passes found and could not read, each looked at closely: cut from the picture at
// its own size with a margin round it, and read on its own. Around a worn code a large picture's other
// codes, text and texture are left out; on the bench's worn sheets a code cut out read where the whole
// picture's passes found it and could not.
import type { ReaderOptions } from 'zxing-wasm/reader';
import type { UnreadPass } from './hard_passes';
import { growDark } from './picture_filters';
import { type Frame, mergeReadings, NOTHING, quadIn, readCodes } from './picture_reading';
import { QR_FAMILY, TILE_OPTIONS } from './reader_options';
import { around, type Box, tileCopy } from './tiles';
import { distinctQuads, type Quad } from './unwrap';

/**
 * A place is a QR code's: no other symbol is looked for, and no smaller copy or turning (the place is its
 * own size, the code upright enough to have been found).
 */
const PLACE_OPTIONS: ReaderOptions = { ...TILE_OPTIONS, formats: QR_FAMILY };
/**
 * Radii the dark parts are grown by, read at each in turn: a pale scratch or blot across a module of 6 to
 * 10 px closes at 1 or 2 px, which leaves the gaps between modules open.
 */
const GROWN = [1, 2] as const;
/** Places looked at closely, at most. */
const MOST_PLACES = 3;
/** Share of a place's long side added round it: the code's quiet zone and where its corners were misjudged. */
const MARGIN = 0.5;
/**
 * Longest side of a place looked at closely, as a share of the picture's long side: on print the decoder
 * "finds" codes two thirds of the photo wide, and one cut out with its margin would be the whole photo.
 */
export const MOST_PLACE_SHARE = 0.4;

/** Where each place lies in `px`, with its margin, kept inside it. */
export function placesIn(unread: readonly Quad[], frame: Frame, width: number, height: number): Box[] {
  const most = MOST_PLACE_SHARE * Math.max(width, height);
  const places: Box[] = [];
  for (const q of distinctQuads(unread, Number.POSITIVE_INFINITY)) {
    const { topLeft, topRight, bottomRight, bottomLeft } = quadIn(q, frame);
    const corners = [topLeft, topRight, bottomRight, bottomLeft];
    const xs = corners.map((p) => p.x);
    const ys = corners.map((p) => p.y);
    const side = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
    if (side > most || side < 1) continue;
    const [x, y] = [Math.min(...xs), Math.min(...ys)];
    const found = { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
    places.push(around(found, MARGIN, width, height));
    if (places.length === MOST_PLACES) break;
  }
  return places;
}

/**
 * Each place found unread (`unread`, in picture pixels) cut from `px` and read as it is, then with its dark
 * parts grown by a pixel and by two (pale scratches and blots closed, as dots are grown into modules).
 */
export const readPlaces: UnreadPass = async (px, frame, deadline, pause, unread) => {
  let reading = NOTHING;
  const { scale, dx = 0, dy = 0 } = frame;
  for (const place of placesIn(unread, frame, px.width, px.height)) {
    if (performance.now() > deadline) break;
    await pause();
    const cut = tileCopy(px, place);
    const at: Frame = { ...frame, dx: dx + place.x * scale, dy: dy + place.y * scale };
    let read = await readCodes(cut, PLACE_OPTIONS, at);
    let grown = 0;
    for (const radius of GROWN) {
      if (read.codes.length > 0 || performance.now() > deadline) break;
      growDark(cut, radius - grown);
      grown = radius;
      read = await readCodes(cut, PLACE_OPTIONS, at);
    }
    reading = mergeReadings(reading, { codes: read.codes, unread: [] });
  }
  return reading;
};
