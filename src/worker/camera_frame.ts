/// <reference lib="webworker" />
import type { ReadResult } from 'zxing-wasm/reader';
import type { DecodeSuccess, FrameRequest } from '../shared/protocol';
import { greyImage, type Luma, lumaAt, pictureLuma, type Rect, releaseLuma } from './camera_picture';
import { frameSymbols } from './frame_symbols';
import { HardLook, type ReadWith, StillLook } from './hard_look';
import { greyCells, rgbaGrey, StillView } from './still_view';
import { isLinear, preferAddOns, symbolText } from './symbol_text';

const still = new StillView();
/**
 * The scan square's harder passes. Only the square's: it is where the user aims, at most 800 px, and read
 * every frame; the whole picture, larger and read every other frame, would make a pass dear, and the
 * automatic zoom takes a code found there into the square.
 */
const hardLook = new HardLook();
/** The whole picture's few looks at a still view with nothing code-like found in it. */
const stillLook = new StillLook();
let canvas: OffscreenCanvas | undefined;
let ctx: OffscreenCanvasRenderingContext2D | null = null;

/** The engine would not let a camera picture be read here: the page copies its frames itself instead. */
export class PictureRefused extends Error {
  constructor(cause: unknown) {
    super(`camera picture unreadable: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PictureRefused';
  }
}

/** Its pixels, or the engine's refusal to give them. */
async function readPicture<T>(read: () => Promise<T> | T): Promise<T> {
  try {
    return await read();
  } catch (e) {
    throw new PictureRefused(e);
  }
}

/** A camera picture in a format with no plain luma plane: drawn at the size asked for. */
function drawnPixels(picture: VideoFrame, req: FrameRequest): ImageData | null {
  canvas ??= new OffscreenCanvas(req.width, req.height);
  ctx ??= canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  if (canvas.width !== req.width || canvas.height !== req.height) {
    canvas.width = req.width;
    canvas.height = req.height;
  }
  const c = req.crop ?? { x: 0, y: 0, width: picture.displayWidth, height: picture.displayHeight };
  ctx.drawImage(picture, c.x, c.y, c.width, c.height, 0, 0, req.width, req.height);
  return ctx.getImageData(0, 0, req.width, req.height);
}

/** The part `crop` of a luma that starts at the picture's top-left corner. */
function partOf(luma: Luma, crop: Rect): Luma {
  const x = Math.min(luma.width - 1, Math.max(0, Math.floor(crop.x)));
  const y = Math.min(luma.height - 1, Math.max(0, Math.floor(crop.y)));
  return {
    data: luma.data,
    offset: luma.offset + y * luma.stride + x,
    stride: luma.stride,
    width: Math.max(1, Math.min(luma.width - x, Math.round(crop.width))),
    height: Math.max(1, Math.min(luma.height - y, Math.round(crop.height))),
  };
}

/**
 * The pixels to decode, and with a probe whether the view still looks as it did. A still view that may be
 * left undecoded gets no pixels: cutting and scaling the square would cost more than the probe itself.
 */
async function prepare(req: FrameRequest): Promise<{ pixels: ImageData | null; same?: boolean } | null> {
  if (req.data) {
    const p = req.probe;
    const same =
      p && p !== true
        ? still.probe(greyCells(p.width, p.height, rgbaGrey(new Uint8ClampedArray(p.data), p.width)))
        : undefined;
    if (same && req.mayskip) return { pixels: null, same };
    return { pixels: new ImageData(new Uint8ClampedArray(req.data), req.width, req.height), same };
  }
  const picture = req.picture;
  if (!picture) return null;
  try {
    const whole = { x: 0, y: 0, width: picture.displayWidth, height: picture.displayHeight };
    const crop = req.crop ?? whole;
    // One copy of the picture's planes serves both the probe and the part decoded; no colour conversion.
    const luma = await readPicture(() => pictureLuma(picture, req.probe ? whole : crop));
    if (!luma) return { pixels: await readPicture(() => drawnPixels(picture, req)) };
    try {
      if (!req.probe) return { pixels: greyImage(luma, req.width, req.height) };
      const same = still.probe(greyCells(luma.width, luma.height, lumaAt(luma)));
      if (same && req.mayskip) return { pixels: null, same };
      return { pixels: greyImage(partOf(luma, crop), req.width, req.height), same };
    } finally {
      releaseLuma(luma);
    }
  } finally {
    // A camera picture held open stalls the camera: it goes back at once.
    picture.close();
  }
}

/**
 * One step of the camera loop: a probe of the view first where asked, then the decode unless it may be
 * skipped. `read` takes the reader's options for this frame (how many codes, unread ones too). Where a code
 * was found but not read, one harder pass follows (`readWith` reads with its settings).
 */
export async function decodeCameraFrame(
  req: FrameRequest,
  read: (pixels: ImageData, maxSymbols: number, unread: boolean) => Promise<ReadResult[]>,
  readWith?: ReadWith,
): Promise<Omit<DecodeSuccess, 'id' | 'ms'>> {
  const prepared = await prepare(req);
  if (!prepared) throw new Error('frame without pixels');
  const { pixels, same } = prepared;
  if (same && req.mayskip) return { ok: true, text: null, skipped: true, still: true };
  if (!pixels) throw new Error('frame without pixels');
  const maxSymbols = req.maxSymbols ?? 1;
  const reads = await read(pixels, maxSymbols, req.unread === true);
  if (same === false) stillLook.moved();
  if (req.view?.step === 'square' && readWith && req.unread) {
    const harder = await hardLook.look(pixels, reads, readWith);
    if (harder) reads.unshift(harder);
  } else if (req.view?.step === 'whole' && same === true && readWith && req.unread) {
    const looked = await stillLook.look(pixels, reads, readWith);
    if (looked) reads.unshift(looked);
  }
  // A linear barcode that failed its check is no code found and not read: wood grain gives many.
  const results = preferAddOns(reads.filter((r) => r.isValid || !isLinear(r)));
  const found = results.find((r) => r.isValid);
  const text = found ? symbolText(found) : null;
  const seen = maxSymbols > 1 || req.unread ? frameSymbols(results, symbolText) : undefined;
  // A code located but not read yet is no still view either: the next frames may read it.
  if (req.view) still.decoded(req.view.step, text !== null || (seen?.length ?? 0) > 0);
  const linear = found && isLinear(found) ? { linear: true } : {};
  return { ok: true, text, ...linear, seen, width: pixels.width, height: pixels.height, still: same };
}
