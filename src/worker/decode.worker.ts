/// <reference lib="webworker" />
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { DecodeReply, DecodeRequest, FrameRequest, SeenSymbol } from '../shared/protocol';
import { frameSymbols } from './frame_symbols';
import { decodePictureFile } from './picture_passes';
import { FRAME_OPTIONS, QUICK_SQUARE_OPTIONS, SQUARE_OPTIONS } from './reader_options';
import { isLinear, preferAddOns, symbolText } from './symbol_text';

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

async function decodeFrame(
  req: FrameRequest,
): Promise<{ text: string | null; linear?: boolean; seen?: SeenSymbol[] }> {
  const pixels = new ImageData(new Uint8ClampedArray(req.data), req.width, req.height);
  const maxSymbols = req.maxSymbols ?? 1;
  const read = await readBarcodes(pixels, {
    ...(req.area === 'whole' ? FRAME_OPTIONS : req.quick ? QUICK_SQUARE_OPTIONS : SQUARE_OPTIONS),
    maxNumberOfSymbols: maxSymbols,
    returnErrors: req.unread === true,
  });
  // A linear barcode that failed its check is no code found and not read: wood grain gives many.
  const results = preferAddOns(read.filter((r) => r.isValid || !isLinear(r)));
  const found = results.find((r) => r.isValid);
  const text = found ? symbolText(found) : null;
  const linear = found && isLinear(found) ? { linear: true } : {};
  if (maxSymbols <= 1 && !req.unread) return { text, ...linear };
  return { text, ...linear, seen: frameSymbols(results, symbolText) };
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
      const found = await decodeFrame(req);
      return { id: req.id, ok: true, ...found, ms: performance.now() - start };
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
