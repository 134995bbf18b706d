import { afterEach, beforeEach, expect, it, vi } from 'vitest';

/** A worker that records what it is sent and never answers. */
class SilentWorker extends EventTarget {
  static all: SilentWorker[] = [];
  readonly sent: { type: string; id: number }[] = [];
  terminated = false;
  constructor() {
    super();
    SilentWorker.all.push(this);
  }
  postMessage(msg: { type: string; id: number }) {
    this.sent.push(msg);
  }
  terminate() {
    this.terminated = true;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  SilentWorker.all = [];
  vi.stubGlobal('Worker', SilentWorker);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it('reads a picked photo in a worker of its own: its missed deadline loses no camera frame', async () => {
  vi.resetModules();
  const { decoder } = await import('./decoder_client');
  const pick = decoder.decodePicture(new Blob(['x']));
  // A frame sent late in the photo's time (a cold worker's: its start counts too), still waiting when the
  // photo's deadline passes.
  await vi.advanceTimersByTimeAsync(16_000);
  const frame = decoder.decodeFrame({ width: 4, height: 4, data: new ArrayBuffer(64) });
  let frameAnswered = false;
  void frame.then(() => {
    frameAnswered = true;
  });
  const [pictureWorker, frameWorker] = [
    SilentWorker.all.find((w) => w.sent.some((m) => m.type === 'picture')),
    SilentWorker.all.find((w) => w.sent.some((m) => m.type === 'frame')),
  ];
  expect(pictureWorker).toBeDefined();
  expect(frameWorker).toBeDefined();
  expect(pictureWorker).not.toBe(frameWorker);

  await vi.advanceTimersByTimeAsync(1500);
  const frameId = frameWorker?.sent[0].id ?? 0;
  expect((await pick).ok).toBe(false);
  expect(pictureWorker?.terminated).toBe(true);
  expect(frameWorker?.terminated).toBe(false);
  expect(frameAnswered).toBe(false);
  frameWorker?.dispatchEvent(
    new MessageEvent('message', { data: { id: frameId, ok: true, text: 'code', ms: 1 } }),
  );
  expect(await frame).toMatchObject({ ok: true, text: 'code' });
});

it("gives a cold picture worker its start's time on top of the picture's own budget", async () => {
  vi.resetModules();
  const { decoder } = await import('./decoder_client');
  const pick = decoder.decodePicture(new Blob(['x']));
  // A busy phone takes 5.5 s to start the worker and its wasm; the picture then uses its whole budget.
  await vi.advanceTimersByTimeAsync(8000);
  const worker = SilentWorker.all.find((w) => w.sent.some((m) => m.type === 'picture'));
  const id = worker?.sent.find((m) => m.type === 'picture')?.id ?? 0;
  worker?.dispatchEvent(
    new MessageEvent('message', { data: { id, ok: true, text: 'late but read', codes: [], ms: 8000 } }),
  );
  expect(await pick).toMatchObject({ ok: true, text: 'late but read' });
  expect(worker?.terminated).toBe(false);
});
