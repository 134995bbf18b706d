import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CameraAdapter, setCameraAdapter } from './camera_adapter';
import { FrameBudget } from './frame_budget';
import type { SeenCode } from './frame_codes';
import { FrameLoop } from './frame_loop';
import type { AreaRead, FrameReaders } from './frame_readers';
import type { Sightings } from './sightings';
import { StillPolicy } from './still_policy';

class FakeVideo {
  readyState = 4;
  clientWidth = 400;
  clientHeight = 400;
  videoWidth = 400;
  videoHeight = 400;
  private callback: (() => void) | undefined;
  requestVideoFrameCallback(cb: () => void) {
    this.callback = cb;
    return 1;
  }
  cancelVideoFrameCallback() {
    this.callback = undefined;
  }
  /** A new camera picture arrives. */
  frame() {
    const cb = this.callback;
    this.callback = undefined;
    cb?.();
  }
}

const code = (text: string): SeenCode => ({
  text,
  centre: { x: 200, y: 200 },
  box: { x: 150, y: 150, width: 100, height: 100 },
  inSquare: true,
});

describe('FrameLoop', () => {
  let video: FakeVideo;
  let now: number;
  /** Each read the loop asks for, as `square`, `whole`, with ` probe`, ` mayskip` and ` quick` where set. */
  let asked: string[];
  let pending: ((r: AreaRead) => void)[];
  let reports: { texts: (string | null)[]; epoch: number }[];
  let harder: boolean[];
  let wantsWhole: boolean;
  let live: boolean;
  let stillView: StillPolicy;
  let loop: FrameLoop;
  let before: CameraAdapter;

  const read = (what: string): Promise<AreaRead> => {
    asked.push(what);
    return new Promise((resolve) => pending.push(resolve));
  };
  const readers = {
    square: (_s: unknown, probe: boolean, mayskip: boolean, quick: boolean) =>
      read(`square${probe ? ' probe' : ''}${mayskip ? ' mayskip' : ''}${quick ? ' quick' : ''}`),
    whole: (_s: unknown, probe: boolean) => read(`whole${probe ? ' probe' : ''}`),
    lookHarder: (_s: unknown, _epoch: number, current: boolean) => harder.push(current),
  } as unknown as FrameReaders;
  const answer = async (r: AreaRead) => {
    pending.shift()?.(r);
    await new Promise((done) => setTimeout(done, 0));
  };

  beforeEach(() => {
    video = new FakeVideo();
    now = 0;
    asked = [];
    pending = [];
    reports = [];
    harder = [];
    wantsWhole = false;
    live = true;
    stillView = new StillPolicy();
    before = setCameraAdapter({ now: () => now } as CameraAdapter);
    loop = new FrameLoop(video as unknown as HTMLVideoElement, 0.5, {
      budget: new FrameBudget(),
      stillView,
      readers,
      sightings: { wantsWhole: () => wantsWhole } as unknown as Sightings,
      live: () => live,
      report: (codes, epoch) => reports.push({ texts: codes.map((c) => c.text), epoch }),
    });
    loop.listen();
  });
  afterEach(() => {
    vi.useRealTimers();
    setCameraAdapter(before);
  });

  it('keeps one frame in flight, sends the newest when free, and reads the whole picture on every other turn', async () => {
    video.frame();
    video.frame();
    video.frame();
    expect(asked).toEqual(['square probe']);
    await answer({ codes: [] });
    // The pictures that came meanwhile go out as one, as soon as the decoder is free.
    expect(asked).toEqual(['square probe', 'square probe quick']);
    wantsWhole = true;
    await answer({ codes: [] });
    expect(asked.at(-1)).toBe('whole');
    await answer({ codes: [code('a')] });
    expect(reports.map((r) => r.texts)).toEqual([[], ['a']]);
    expect(harder).toEqual([true, true]);
  });

  it('hands the whole picture first to a still view due for a look, and the square after it only if it moved', async () => {
    stillView.probed(true);
    video.frame();
    // Passed over: a still view is looked at on every other frame.
    expect(asked).toEqual([]);
    video.frame();
    expect(asked).toEqual(['whole probe']);
    await answer({ codes: [], still: false });
    expect(asked).toEqual(['whole probe', 'square quick']);
    await answer({ codes: [code('a')] });
    expect(reports.map((r) => r.texts)).toEqual([['a']]);
  });

  it('reports nothing of a skipped frame but lets the second reader look', async () => {
    stillView.wholeDecoded(0, false);
    video.frame();
    expect(asked).toEqual(['square probe mayskip']);
    await answer({ codes: [], still: true, skipped: true });
    expect(reports).toEqual([{ texts: [], epoch: 0 }]);
    expect(harder).toEqual([true]);
  });

  it('sends nothing while paused and hands a reply sent before the pause on with its old epoch', async () => {
    video.frame();
    loop.pause();
    await answer({ codes: [code('late')] });
    expect(reports).toEqual([{ texts: ['late'], epoch: 0 }]);
    // The second reader is not asked about a frame from before the pause.
    expect(harder).toEqual([false]);
    video.frame();
    expect(asked).toHaveLength(1);
    loop.resume();
    expect(asked).toHaveLength(2);
  });

  it('backs off when the decoder fails instead of spinning', async () => {
    vi.useFakeTimers();
    video.frame();
    pending.shift()?.('failed');
    await vi.advanceTimersByTimeAsync(0);
    video.frame();
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(600);
    expect(asked).toHaveLength(2);
    expect(harder).toEqual([]);
  });

  it('stops listening for pictures when stopped or when the stream is gone', () => {
    loop.stop();
    video.frame();
    expect(asked).toEqual([]);
    loop.listen();
    live = false;
    video.frame();
    expect(asked).toEqual([]);
  });
});
