import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeVideoFrame, fakeVideoFrame } from '../test_support/fake_video_frame';

vi.mock('./decoder_client', () => ({ decoder: {} }));

/** A worker whose decoder never loads: it answers every request "unavailable". */
class RefusingWorker extends EventTarget {
  postMessage(msg: { id: number; picture?: FakeVideoFrame }) {
    // A transferred picture is the worker's, which closes it.
    msg.picture?.close();
    queueMicrotask(() =>
      this.dispatchEvent(
        new MessageEvent('message', {
          data: { id: msg.id, ok: false, reason: 'unavailable', error: 'no wasm' },
        }),
      ),
    );
  }
  terminate() {}
}

class UnstartableWorker {
  constructor() {
    throw new Error('no module workers here');
  }
}

beforeEach(() => {
  FakeVideoFrame.open = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

it.each([
  ['its worker cannot start', UnstartableWorker],
  ['its worker rests after a failed load', RefusingWorker],
])('gives back a camera picture answered before it was sent, when %s', async (_, Worker) => {
  vi.resetModules();
  vi.stubGlobal('Worker', Worker);
  const { secondReader } = await import('./second_reader');
  // The first frame finds the worker failing; those after it come during its back-off.
  for (let i = 0; i < 3; i++) {
    expect(await secondReader.readFrame({ width: 64, height: 48, picture: fakeVideoFrame() })).toBeNull();
  }
  expect(FakeVideoFrame.open).toBe(0);
});

/** A worker that loads, then dies without a word after its first frame, as a crashed one does. */
class DyingWorker extends EventTarget {
  static started = 0;
  private frames = 0;
  constructor() {
    super();
    DyingWorker.started++;
  }
  postMessage(msg: { id: number; type: string; picture?: FakeVideoFrame }) {
    msg.picture?.close();
    if (msg.type === 'frame' && this.frames++ > 0) return;
    queueMicrotask(() =>
      this.dispatchEvent(
        new MessageEvent('message', {
          data: { id: msg.id, ok: true, codes: [], width: 64, height: 48, ms: 1 },
        }),
      ),
    );
  }
  terminate() {}
}

it('starts a fresh worker once one that died silently misses a frame', async () => {
  vi.resetModules();
  vi.useFakeTimers();
  try {
    DyingWorker.started = 0;
    vi.stubGlobal('Worker', DyingWorker);
    const { secondReader } = await import('./second_reader');
    const frame = () => secondReader.readFrame({ width: 64, height: 48, picture: fakeVideoFrame() });
    expect(await frame()).toBeNull();
    const lost = frame();
    const unanswered = expect(lost).rejects.toThrow();
    // Its deadline, well before the worker would be ended for resting idle.
    await vi.advanceTimersByTimeAsync(3000);
    await unanswered;
    const next = frame();
    expect(DyingWorker.started).toBe(2);
    expect(await next).toBeNull();
    expect(FakeVideoFrame.open).toBe(0);
  } finally {
    vi.useRealTimers();
  }
});
