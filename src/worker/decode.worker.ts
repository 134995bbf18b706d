/// <reference lib="webworker" />
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeReply, DecodeRequest, DecodeSuccess, FrameRequest } from '../shared/protocol';
import { greyImage, lumaAt, pictureLuma } from './camera_picture';
import { codeText } from './code_text';
import { foundCodes } from './found_codes';
import { decodePictureFile } from './picture_passes';
import { FRAME_OPTIONS } from './reader_options';
import { greyCells, rgbaGrey, StillView } from './still_view';

declare const self: DedicatedWorkerGlobalScope;

// The app serves its own copy of the wasm; left alone the library would fetch it from a CDN.
const ready = prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
  fireImmediately: true,
});
// A failed load is answered to every request instead; it must not surface as an unhandled rejection.
ready.catch(() => {});

const still = new StillView();
let canvas: OffscreenCanvas | undefined;
let ctx: OffscreenCanvasRenderingContext2D | null = null;

/** A camera picture the engine hands over in a format with no plain luma: drawn, at the size asked for. */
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

/**
 * A probe's small grey copy, or the pixels to decode. A camera picture is cut and scaled here, on the
 * worker's thread, from its raw luma where its format has one.
 */
async function framePixels(req: FrameRequest): Promise<{ cells: Uint8Array } | { pixels: ImageData } | null> {
  const fromPixels = (pixels: ImageData | null) =>
    !pixels
      ? null
      : req.probe
        ? { cells: greyCells(pixels.width, pixels.height, rgbaGrey(pixels.data, pixels.width)) }
        : { pixels };
  if (req.data) return fromPixels(new ImageData(new Uint8ClampedArray(req.data), req.width, req.height));
  const picture = req.picture;
  if (!picture) return null;
  try {
    const crop = req.crop ?? { x: 0, y: 0, width: picture.displayWidth, height: picture.displayHeight };
    const luma = await pictureLuma(picture, crop);
    if (!luma) return fromPixels(drawnPixels(picture, req));
    if (req.probe) return { cells: greyCells(luma.width, luma.height, lumaAt(luma)) };
    return { pixels: greyImage(luma, req.width, req.height) };
  } finally {
    // A camera picture held open stalls the camera: it goes back at once.
    picture.close();
  }
}

async function decodeFrame(req: FrameRequest): Promise<Omit<DecodeSuccess, 'id' | 'ms'>> {
  const got = await framePixels(req);
  if (!got) throw new Error('frame without pixels');
  if ('cells' in got) return { ok: true, text: null, codes: [], skipped: still.probe(got.cells) };
  const { pixels } = got;
  const results = await readBarcodes(pixels, FRAME_OPTIONS);
  const codes = foundCodes(results, codeText, { scale: 1, width: pixels.width, height: pixels.height });
  if (req.view) still.decoded(req.view.step, codes.length > 0);
  return { ok: true, text: codes[0]?.text ?? null, codes, width: pixels.width, height: pixels.height };
}

async function handle(req: DecodeRequest): Promise<DecodeReply> {
  const start = performance.now();
  try {
    await ready;
  } catch (e) {
    // This worker's module can never load now; the client drops it and starts a fresh one.
    return {
      id: req.id,
      ok: false,
      reason: 'unavailable',
      error: e instanceof Error ? e.message : String(e),
    };
  }
  try {
    if (req.type === 'warmup') return { id: req.id, ok: true, text: null, ms: performance.now() - start };
    if (req.type === 'frame') {
      return { ...(await decodeFrame(req)), id: req.id, ms: performance.now() - start };
    }
    const found = await decodePictureFile(req.blob, req.passes);
    return {
      id: req.id,
      ok: true,
      text: found.codes[0]?.text ?? null,
      codes: found.codes,
      width: found.width,
      height: found.height,
      pass: found.pass,
      ms: performance.now() - start,
    };
  } catch (e) {
    return { id: req.id, ok: false, reason: 'failed', error: e instanceof Error ? e.message : String(e) };
  }
}

self.addEventListener('message', (event: MessageEvent<DecodeRequest>) => {
  void handle(event.data).then((reply) => self.postMessage(reply));
});
