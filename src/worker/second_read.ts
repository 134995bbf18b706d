// What the second reader sees of a picture or a frame, and what it answers for each code: where it sits in
// the picture, and an upright, enlarged copy of it for the first reader to read the exact bytes from.
import type { FoundCode, Point } from '../shared/protocol';
import type { RgbaPixels, SecondFrameRequest, SecondPictureRequest } from '../shared/second_reader_protocol';
import { boxOf, mergeCodes } from './found_codes';
import { luma } from './luma';
import type { Pixels } from './picture_filters';
import { openPicture } from './picture_open';
import { around, type Box, tileGrid } from './tiles';
import { BENDS, dist, unwrapped } from './unwrap';
import type { Detector } from './wechat_detector';

/**
 * Long side a picture is read at: the detector finds codes on a copy this size and reads them from it. Its
 * network looks at a copy of its own far smaller, so a larger one costs the super-resolution and binarizing
 * steps more time for little gain (see the bench).
 */
export const SECOND_SIDE = 1600;
/**
 * Side of the tiles a large picture is read in at its own size. A tile of print or cloth can keep the
 * detector busy for a second, and a tile once begun runs to its end: smaller tiles end nearer their time,
 * and on the bench's pictures read the same codes as 1,600 px ones.
 */
const TILE_SIDE = 1024;
/** A picture this much larger than SECOND_SIDE is read in tiles at its own size too: small codes in it. */
const TILES_FROM = 1.5;
/** Share of a tile's side that it shares with its neighbours, so a code on a tile's edge is whole in one. */
const TILE_OVERLAP = 0.25;
/** Share of a place's longer side added round it when it is read closely: the code's edges and margin. */
const REGION_MARGIN = 0.5;
/** Long side a place is read at, at most: a large one is scaled down to it, a small one kept as it is. */
const REGION_SIDE = 800;
/** Pixels across the code in its upright copy: small codes enlarged, for the first reader's binarizer. */
const UPRIGHT = { min: 400, max: 800 };

/** One code: `text` as the second reader made it (U+FFFD where bytes were lost); `upright` its copy. */
export interface SecondCode extends FoundCode {
  upright: RgbaPixels;
}

export interface SecondFound {
  codes: SecondCode[];
  width: number;
  height: number;
}

/** Lets a message that came meanwhile in (a cancel) before the next tile. */
const yieldToQueue = () => new Promise<void>((r) => setTimeout(r, 0));

/** What the detector finds in a frame or a picture; a picture's tiles stop once `stopped`. */
export async function secondRead(
  reader: Detector,
  req: SecondPictureRequest | SecondFrameRequest,
  deadline: number,
  stopped: () => boolean = () => false,
): Promise<SecondFound> {
  if (req.type === 'frame') {
    const px = framePixels(req);
    return { codes: readPixels(reader, px, (p) => p, req), width: req.width, height: req.height };
  }
  const started = performance.now();
  const held = await openPicture(req.blob, deadline);
  if (!held) return { codes: [], width: 0, height: 0 };
  if (stopped()) {
    if (!(held.image instanceof ImageData)) held.image.close();
    return { codes: [], width: held.width, height: held.height };
  }
  const image = held.image instanceof ImageData ? await createImageBitmap(held.image) : held.image;
  try {
    if (req.regions) {
      const stop = Math.min(deadline, started + (req.budgetMs ?? Infinity));
      const codes: SecondCode[] = [];
      const g = held.width / image.width;
      for (const { box, scale } of regionCuts(req.regions, image.width, image.height, g)) {
        if (performance.now() > stop) break;
        await yieldToQueue();
        if (stopped()) break;
        const at = (p: Point) => ({ x: (box.x + p.x / scale) * g, y: (box.y + p.y / scale) * g });
        codes.push(...readPixels(reader, cut(image, box, scale), at, held));
      }
      return { codes: mergeCodes([codes]) as SecondCode[], width: held.width, height: held.height };
    }
    const side = req.side ?? SECOND_SIDE;
    const px = scaled(image, side);
    const f = held.width / px.width;
    const wholeStart = performance.now();
    const codes = readPixels(reader, px, (p) => ({ x: p.x * f, y: p.y * f }), held);
    const clock = new TileClock(
      Math.min(deadline, started + (req.budgetMs ?? Infinity)),
      (performance.now() - wholeStart) / (px.width * px.height),
    );
    if (req.tiles !== false && Math.max(image.width, image.height) > side * TILES_FROM) {
      const g = held.width / image.width;
      for (const tile of tilesOf(image.width, image.height, req.tileSide ?? TILE_SIDE)) {
        const pixels = tile.width * tile.height;
        if (!clock.fits(pixels, performance.now())) break;
        await yieldToQueue();
        if (stopped()) break;
        const at = (p: Point) => ({ x: (tile.x + p.x) * g, y: (tile.y + p.y) * g });
        const tileStart = performance.now();
        codes.push(...readPixels(reader, cut(image, tile), at, held));
        clock.took(pixels, performance.now() - tileStart);
      }
    }
    // A code found whole and in a tile, or in two tiles, counts once; reading order as the first reader's.
    return { codes: mergeCodes([codes]) as SecondCode[], width: held.width, height: held.height };
  } finally {
    image.close();
  }
}

/**
 * Whether the next tile can end by `stop`: a tile is reckoned to cost per pixel what the whole copy did, or
 * the dearest tile so far where that was more. At full size a texture (cloth, print) gives the detector far
 * more to look into than the scaled copy did: a 12 MP photo of cloth took five times the copy's time a
 * pixel, and reckoned at the copy's rate its tiles ran a second past their time.
 */
export class TileClock {
  constructor(
    private readonly stop: number,
    private msPerPixel: number,
  ) {}

  fits(pixels: number, now: number): boolean {
    return now + pixels * this.msPerPixel <= this.stop;
  }

  took(pixels: number, ms: number): void {
    if (pixels > 0) this.msPerPixel = Math.max(this.msPerPixel, ms / pixels);
  }
}

/**
 * Tiles of `side` (or the picture's own side, where smaller) over a picture, overlapping by a quarter, row
 * by row: the first reader's tile grid, at the second reader's tile size.
 */
export function tilesOf(width: number, height: number, side: number): Box[] {
  return tileGrid(width, height, side, side * TILE_OVERLAP);
}

/**
 * The parts of a picture (`width` x `height` pixels as held, `g` upright pixels each) that hold the places
 * given in upright pixels, each with its margin and kept inside the picture, and the scale each is read at.
 * A place that lies whole in a part already cut (the same code found twice) is not cut again.
 */
export function regionCuts(
  regions: readonly Box[],
  width: number,
  height: number,
  g = 1,
): { box: Box; scale: number }[] {
  const cuts: { box: Box; scale: number }[] = [];
  for (const r of regions) {
    const held = { x: r.x / g, y: r.y / g, width: r.width / g, height: r.height / g };
    const box = around(held, REGION_MARGIN, width, height);
    if (box.width <= 0 || box.height <= 0) continue;
    const inside = ({ box: b }: { box: Box }) =>
      held.x >= b.x &&
      held.y >= b.y &&
      held.x + held.width <= b.x + b.width &&
      held.y + held.height <= b.y + b.height;
    if (cuts.some(inside)) continue;
    cuts.push({ box, scale: Math.min(1, REGION_SIDE / Math.max(box.width, box.height)) });
  }
  return cuts;
}

/** One part of the picture, at its own size or `scale` of it, on white. */
function cut(image: ImageBitmap, r: Box, scale = 1): ImageData {
  const w = Math.max(1, Math.round(r.width * scale));
  const h = Math.max(1, Math.round(r.height * scale));
  const ctx = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d context');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, r.x, r.y, r.width, r.height, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h);
}

/** A frame's pixels: as sent, or cut and scaled from the camera picture (which is closed then). */
function framePixels(req: SecondFrameRequest): Pixels {
  const { width, height, picture } = req;
  if (!picture)
    return { data: new Uint8ClampedArray(req.data ?? new ArrayBuffer(width * height * 4)), width, height };
  try {
    const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d context');
    const c = req.crop ?? { x: 0, y: 0, width: picture.displayWidth, height: picture.displayHeight };
    ctx.drawImage(picture, c.x, c.y, c.width, c.height, 0, 0, width, height);
    return ctx.getImageData(0, 0, width, height);
  } finally {
    picture.close();
  }
}

/** The picture with its long side at most `side`, on white (a transparent picture reads as paper). */
function scaled(bitmap: ImageBitmap, side: number): ImageData {
  const f = Math.min(1, side / Math.max(bitmap.width, bitmap.height));
  const w = Math.max(1, Math.round(bitmap.width * f));
  const h = Math.max(1, Math.round(bitmap.height * f));
  const ctx = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d context');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, w, h);
  return ctx.getImageData(0, 0, w, h);
}

/** The codes in `px`; `at` places a point of `px` in the picture, whose size `frame` is. */
function readPixels(
  reader: Detector,
  px: Pixels,
  at: (p: Point) => Point,
  frame: { width: number; height: number },
): SecondCode[] {
  const grey = new Uint8Array(px.width * px.height);
  for (let i = 0; i < grey.length; i++) grey[i] = luma(px.data, i * 4);
  return reader.detect(grey, px.width, px.height).map(({ text, corners }) => {
    const [topLeft, topRight, bottomRight, bottomLeft] = corners;
    const side = Math.max(dist(topLeft, topRight), dist(topLeft, bottomLeft));
    const across = Math.round(Math.min(UPRIGHT.max, Math.max(UPRIGHT.min, 2 * side)));
    const copy = unwrapped(px, { topLeft, topRight, bottomRight, bottomLeft }, BENDS[0], across);
    const inPicture = [at(topLeft), at(topRight), at(bottomRight), at(bottomLeft)] as const;
    return {
      text,
      corners: inPicture,
      box: boxOf(inPicture, frame.width, frame.height),
      upright: { width: copy.width, height: copy.height, data: copy.data.buffer },
    };
  });
}
