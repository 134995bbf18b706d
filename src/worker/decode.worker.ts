/// <reference lib="webworker" />
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeReply, DecodeRequest, DecodeSuccess, FrameRequest } from '../shared/protocol';
import { codeText } from './code_text';
import { foundCodes } from './found_codes';
import { decodePictureFile } from './picture_passes';
import { FRAME_OPTIONS } from './reader_options';
import { greyCells, StillView } from './still_view';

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

/** The frame's RGBA pixels: a bitmap is read here, on the worker's thread, at the size asked for. */
function framePixels(req: FrameRequest): ImageData | null {
  if (req.data) return new ImageData(new Uint8ClampedArray(req.data), req.width, req.height);
  const bitmap = req.bitmap;
  if (!bitmap) return null;
  try {
    canvas ??= new OffscreenCanvas(req.width, req.height);
    ctx ??= canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    if (canvas.width !== req.width || canvas.height !== req.height) {
      canvas.width = req.width;
      canvas.height = req.height;
    }
    // Some engines ignore a bitmap's resize options: draw it to the size asked for either way.
    ctx.drawImage(bitmap, 0, 0, req.width, req.height);
    return ctx.getImageData(0, 0, req.width, req.height);
  } finally {
    bitmap.close();
  }
}

async function decodeFrame(req: FrameRequest): Promise<Omit<DecodeSuccess, 'id' | 'ms'>> {
  const pixels = framePixels(req);
  if (!pixels) throw new Error('frame without pixels');
  const view = req.view;
  const cells = view ? greyCells(pixels.data, pixels.width, pixels.height) : undefined;
  if (view && cells && view.mayReuse && still.same(view.step, cells))
    return { ok: true, text: null, codes: [], skipped: true };
  const results = await readBarcodes(pixels, FRAME_OPTIONS);
  const codes = foundCodes(results, codeText, { scale: 1, width: pixels.width, height: pixels.height });
  if (view && cells) still.decoded(view.step, cells, codes.length > 0);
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
