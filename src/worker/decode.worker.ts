/// <reference lib="webworker" />
import { readBarcodes } from 'zxing-wasm/reader';
import type { CancelNotice, DecodeReply, DecodeRequest } from '../shared/protocol';
import { decodeCameraFrame, PictureRefused } from './camera_frame';
import { Cancels } from './cancels';
import { firstReaderReady as ready } from './first_reader';
import { decodePictureFile } from './picture_passes';
import { CROP_OPTIONS, frameOptions } from './reader_options';

declare const self: DedicatedWorkerGlobalScope;

const cancels = new Cancels();

async function handle(req: DecodeRequest, stopped: () => boolean): Promise<DecodeReply> {
  const start = performance.now();
  try {
    await ready;
  } catch (e) {
    // A camera picture held open stalls the camera: it goes back even when it cannot be read.
    if (req.type === 'frame') req.picture?.close();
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
      const frame = await decodeCameraFrame(
        req,
        (pixels, maxSymbols, unread) =>
          readBarcodes(pixels, {
            // A code's upright copy made by the second reader is read with the thorough settings.
            ...(req.thorough ? CROP_OPTIONS : frameOptions(req)),
            maxNumberOfSymbols: maxSymbols,
            returnErrors: unread,
          }),
        (pixels, options) => readBarcodes(pixels, options),
      );
      return { ...frame, id: req.id, ms: performance.now() - start };
    }
    const found = await decodePictureFile(req.blob, req.passes, stopped);
    return {
      id: req.id,
      ok: true,
      text: found.codes[0]?.text ?? null,
      codes: found.codes,
      width: found.width,
      height: found.height,
      pass: found.pass,
      unread: found.unread,
      ms: performance.now() - start,
    };
  } catch (e) {
    const reason = e instanceof PictureRefused ? 'refused' : 'failed';
    return { id: req.id, ok: false, reason, error: e instanceof Error ? e.message : String(e) };
  }
}

self.addEventListener('message', (event: MessageEvent<DecodeRequest | CancelNotice>) => {
  const req = event.data;
  if (req.type === 'cancel') return cancels.cancel(req.id);
  const stopped = cancels.begin(req.id);
  void handle(req, stopped).then((reply) => {
    cancels.end(req.id);
    self.postMessage(reply);
  });
});
