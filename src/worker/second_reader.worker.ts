/// <reference lib="webworker" />
import type { SecondRequest } from '../shared/second_reader_protocol';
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

self.addEventListener('message', (event: MessageEvent<SecondRequest>) => {
  void answerSecond(event.data, ready, () => loadMs).then(({ reply, transfer }) =>
    self.postMessage(reply, transfer),
  );
});
