// A large picture read tile by tile at its own size: a small code keeps every pixel it has, and a filter
// works on a tile's copy, never on a second copy of the whole picture. Tiles overlap by more than a code
// small enough to need them, so each such code lies whole in at least one. DOM-free: the tests run it.
import type { Pixels } from './picture_filters';
import { type Frame, mergeReadings, NOTHING, type Reading } from './picture_reading';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Side of a tile: a thousand pixels, read in a few milliseconds. */
export const TILE_SIDE = 1024;

/**
 * How far neighbouring tiles overlap: a code up to this size lies whole in one. A larger one is 60 px or
 * more in the shrunk copy of a 12 MP photo, where the earlier passes read it.
 */
export const TILE_OVERLAP = 256;

/** How near a tile's edge a code found unread is taken for one the edge cuts (pixels). */
const EDGE = 8;

/** Tiles covering a picture, row by row; the last of a row or column ends at the picture's edge. */
export function tileGrid(width: number, height: number, side = TILE_SIDE, overlap = TILE_OVERLAP): Box[] {
  const starts = (length: number) => {
    if (length <= side) return [0];
    const count = Math.ceil((length - overlap) / (side - overlap));
    const step = (length - side) / (count - 1);
    return Array.from({ length: count }, (_, i) => Math.round(i * step));
  };
  const w = Math.min(side, width);
  const h = Math.min(side, height);
  return starts(height).flatMap((y) => starts(width).map((x) => ({ x, y, width: w, height: h })));
}

/** `box` grown by `share` of its longer side on every side, kept inside a `width` x `height` picture. */
export function around(box: Box, share: number, width: number, height: number): Box {
  const m = share * Math.max(box.width, box.height);
  const x = Math.max(0, Math.floor(box.x - m));
  const y = Math.max(0, Math.floor(box.y - m));
  return {
    x,
    y,
    width: Math.min(width, Math.ceil(box.x + box.width + m)) - x,
    height: Math.min(height, Math.ceil(box.y + box.height + m)) - y,
  };
}

/** A copy of one tile's pixels. */
export function tileCopy(px: Pixels, box: Box): Pixels {
  const data = new Uint8ClampedArray(box.width * box.height * 4);
  for (let y = 0; y < box.height; y++) {
    const from = ((box.y + y) * px.width + box.x) * 4;
    data.set(px.data.subarray(from, from + box.width * 4), y * box.width * 4);
  }
  return { data, width: box.width, height: box.height };
}

/**
 * Reads `px` tile by tile with `read`, each tile given its place in the picture (`frame` is where `px`
 * lies); a code read in two tiles counts once. Tiles left when `deadline` passes are not read.
 */
export async function readTiles(
  px: Pixels,
  frame: Frame,
  deadline: number,
  read: (tile: Pixels, frame: Frame) => Promise<Reading>,
  pause: () => Promise<void> = async () => {},
): Promise<Reading> {
  let reading = NOTHING;
  const { scale, dx = 0, dy = 0 } = frame;
  for (const box of tileGrid(px.width, px.height)) {
    if (performance.now() > deadline) break;
    const at = { ...frame, dx: dx + box.x * scale, dy: dy + box.y * scale };
    const tile = await read(tileCopy(px, box), at);
    // A code cut by the tile's edge is found there unread; the tile beside it holds it whole.
    const inside = (p: { x: number; y: number }) =>
      p.x > at.dx + EDGE * scale &&
      p.y > at.dy + EDGE * scale &&
      p.x < at.dx + (box.width - EDGE) * scale &&
      p.y < at.dy + (box.height - EDGE) * scale;
    const unread = tile.unread.filter((q) =>
      [q.topLeft, q.topRight, q.bottomRight, q.bottomLeft].every(inside),
    );
    reading = mergeReadings(reading, { codes: tile.codes, unread });
    await pause();
  }
  return reading;
}
