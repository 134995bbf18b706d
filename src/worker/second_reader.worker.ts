/// <reference lib="webworker" />
import type { CancelNotice } from '../shared/protocol';
import type { SecondRequest } from '../shared/second_reader_protocol';
import { Cancels } from './cancels';
import { readUpright } from './first_reader';
import { answerSecond } from './second_answer';
import { detector } from './wechat_detector';

declare const self: DedicatedWorkerGlobalScope;

// A worker's clock starts with the worker, so this is the whole start: script, wasm and models.
let loadMs: number | undefined;
const ready = detector().then((d) => {
  loadMs = performance.now();
  return d;
});
// A failed load is answered to every request instead; it must not surface as an unhandled rejection.
ready.catch(() => {});

const readers = { ready, loadMs: () => loadMs, readUpright };
const cancels = new Cancels();

self.addEventListener('message', (event: MessageEvent<SecondRequest | CancelNotice>) => {
  const req = event.data;
  if (req.type === 'cancel') return cancels.cancel(req.id);
  const stopped = cancels.begin(req.id);
  void answerSecond(req, readers, stopped).then((reply) => {
    cancels.end(req.id);
    self.postMessage(reply);
  });
});
