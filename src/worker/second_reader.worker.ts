/// <reference lib="webworker" />
import { PICTURE_BUDGET_MS } from '../shared/protocol';
import type { SecondReply, SecondRequest } from '../shared/second_reader_protocol';
import { secondRead } from './second_read';
import { type Detector, detector } from './wechat_detector';

declare const self: DedicatedWorkerGlobalScope;

// A worker's clock starts with the worker, so this is the whole start: script, wasm and models.
let loadMs: number | undefined;
const ready = detector().then((d) => {
  loadMs = performance.now();
  return d;
});
// A failed load is answered to every request instead; it must not surface as an unhandled rejection.
ready.catch(() => {});

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function handle(req: SecondRequest): Promise<{ reply: SecondReply; transfer: Transferable[] }> {
  const start = performance.now();
  let reader: Detector;
  try {
    reader = await ready;
  } catch (e) {
    return { reply: { id: req.id, ok: false, reason: 'unavailable', error: message(e) }, transfer: [] };
  }
  try {
    const found =
      req.type === 'warmup'
        ? { codes: [], width: 0, height: 0 }
        : await secondRead(reader, req, start + PICTURE_BUDGET_MS);
    return {
      reply: {
        id: req.id,
        ok: true,
        ...found,
        ms: performance.now() - start,
        loadMs,
        memory: reader.memory(),
      },
      transfer: found.codes.map((c) => c.upright.data),
    };
  } catch (e) {
    return { reply: { id: req.id, ok: false, reason: 'failed', error: message(e) }, transfer: [] };
  }
}

self.addEventListener('message', (event: MessageEvent<SecondRequest>) => {
  void handle(event.data).then(({ reply, transfer }) => self.postMessage(reply, transfer));
});
