import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodeReply } from '../../shared/protocol';
import { setPermissionsAdapter, webPermissions } from '../permissions';
import { type CameraAdapter, setCameraAdapter } from './camera_adapter';
import { CameraController } from './camera_controller';
import type { CameraFailure } from './camera_failure';
import { type CameraStatus, COVER_GRACE_MS } from './camera_stream';
import { requestCameraEarly } from './early_stream';
import { STILL_REDECODE_MS } from './still_policy';

class FakeTrack {
  stopped = false;
  constraints: unknown[] = [];
  /** Settles the requests by hand when set; otherwise each is taken at once. */
  pending: (() => void)[] | undefined;
  constructor(private readonly caps: Record<string, unknown>) {}
  stop() {
    this.stopped = true;
  }
  getCapabilities() {
    return this.caps;
  }
  getSettings() {
    return { width: 1920, height: 1080, frameRate: 30 };
  }
  applyConstraints(c: unknown) {
    this.constraints.push(c);
    const held = this.pending;
    return held ? new Promise<void>((r) => held.push(r)) : Promise.resolve();
  }
}

function fakeStream(torch: boolean | Record<string, unknown> = false) {
  const track = new FakeTrack(typeof torch === 'object' ? torch : torch ? { torch: true } : {});
  return {
    track,
    stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream,
  };
}

const domError = (name: string) => new DOMException(name, name);

class FakeVideo {
  srcObject: unknown = null;
  readyState = 4;
  clientWidth = 400;
  clientHeight = 400;
  videoWidth = 400;
  videoHeight = 400;
  private callbacks = new Map<number, () => void>();
  private nextId = 1;
  paused = false;
  async play() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  requestVideoFrameCallback(cb: () => void) {
    const id = this.nextId++;
    this.callbacks.set(id, cb);
    return id;
  }
  cancelVideoFrameCallback(id: number) {
    this.callbacks.delete(id);
  }
  /** A new camera picture arrives. */
  frame() {
    const cbs = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const cb of cbs) cb();
  }
}

class FakeDoc extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  setVisibility(v: DocumentVisibilityState) {
    this.visibilityState = v;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('CameraController', () => {
  let realAdapter: CameraAdapter | undefined;
  let video: FakeVideo;
  let doc: FakeDoc;
  let getUserMedia: ReturnType<typeof vi.fn>;
  let decodes: { resolve: (r: DecodeReply) => void; width: number; probed: boolean; asked: string }[];
  /** What the worker's look at the whole view finds: whether it looks as it did. */
  let still: boolean;
  let probes: number;
  let skips: number;
  let grabs: string[];
  let statuses: CameraStatus[];
  let captures: string[];
  let now: number;
  let controller: CameraController;

  const make = (deps: Partial<CameraAdapter> = {}) => {
    const before = setCameraAdapter({
      secureContext: () => true,
      mediaDevices: () => ({ getUserMedia }) as unknown as MediaDevices,
      hidden: () => doc.visibilityState === 'hidden',
      onVisibilityChange: (listener) => {
        doc.addEventListener('visibilitychange', listener);
        return () => doc.removeEventListener('visibilitychange', listener);
      },
      decode: (frame, how) => {
        const probed = frame.probe !== undefined;
        if (probed) probes++;
        if (probed && still && how.mayskip && ++skips)
          return Promise.resolve({ id: 0, ok: true, text: null, skipped: true, still: true, ms: 1 });
        const asked = `${how.view?.step}${how.quick ? ' quick' : ''}`;
        return new Promise((resolve) => decodes.push({ resolve, width: frame.width, probed, asked }));
      },
      grab: async (_v, crop, maxSide, { enlarge = 1, probe = false } = {}) => {
        grabs.push(
          `${crop.x},${crop.y} ${crop.width}x${crop.height} <=${maxSide}${enlarge > 1 ? ' enlarged' : ''}`,
        );
        const k = Math.min(enlarge, maxSide / Math.max(crop.width, crop.height));
        return {
          width: Math.round(crop.width * k),
          height: Math.round(crop.height * k),
          data: new ArrayBuffer(4),
          probe: probe ? (true as const) : undefined,
        };
      },
      warmUp: () => {},
      now: () => now,
      ...deps,
    });
    realAdapter ??= before;
    const c = new CameraController(video as unknown as HTMLVideoElement, 0.5);
    c.onStatus = (s) => statuses.push(s);
    c.onCapture = (t) => captures.push(t);
    return c;
  };
  const answer = async (text: string | null, linear = false) => {
    const d = decodes.shift();
    d?.resolve({
      id: 0,
      ok: true,
      text,
      still: d.probed ? still : undefined,
      ms: 1,
      ...(linear ? { linear } : {}),
    });
    await flush();
  };
  /** A new camera picture, and the time its grab takes to reach the decoder. */
  const frame = async () => {
    video.frame();
    await flush();
  };

  beforeEach(() => {
    video = new FakeVideo();
    doc = new FakeDoc();
    getUserMedia = vi.fn();
    decodes = [];
    still = false;
    probes = 0;
    skips = 0;
    grabs = [];
    statuses = [];
    captures = [];
    now = 0;
  });
  afterEach(() => {
    controller?.dispose();
    if (realAdapter) setCameraAdapter(realAdapter);
  });

  it('asks for the rear camera at 1920x1080 with its zoom first and steps down when a size is refused', async () => {
    const { stream } = fakeStream();
    getUserMedia.mockRejectedValueOnce(domError('OverconstrainedError')).mockResolvedValueOnce(stream);
    controller = make();
    await controller.start();
    const asked = getUserMedia.mock.calls.map(([c]) => c.video);
    expect(asked[0]).toEqual({
      facingMode: { ideal: 'environment' },
      width: { ideal: 1920 },
      height: { ideal: 1080 },
      zoom: true,
    });
    expect(asked[1].width).toEqual({ ideal: 1280 });
    expect(JSON.stringify(asked)).not.toContain('exact');
    expect(video.srcObject).toBe(stream);
    expect(statuses).toEqual(['starting', 'live']);
  });

  it.each<[string, CameraFailure, number]>([
    // Once more without the zoom, which asks to move the camera as well.
    ['NotAllowedError', 'denied', 2],
    ['NotFoundError', 'missing', 1],
    ['SecurityError', 'denied', 1],
  ])('reports %s as %s without trying smaller sizes', async (name, failure, asked) => {
    getUserMedia.mockRejectedValue(domError(name));
    const reports: string[] = [];
    controller = make();
    controller.onStatus = (s, f) => reports.push(`${s}:${f ?? ''}`);
    await controller.start();
    expect(getUserMedia).toHaveBeenCalledTimes(asked);
    expect(getUserMedia.mock.calls.at(-1)?.[0].video.width).toEqual({ ideal: 1920 });
    expect(reports.at(-1)).toBe(`failed:${failure}`);
  });

  it('opens the camera without its zoom where the user allowed the camera but not moving it', async () => {
    getUserMedia.mockRejectedValueOnce(domError('NotAllowedError')).mockResolvedValue(fakeStream().stream);
    controller = make();
    await controller.start();
    expect(getUserMedia.mock.calls.map(([c]) => 'zoom' in c.video)).toEqual([true, false]);
    expect(statuses).toEqual(['starting', 'live']);
  });

  it.each<[string, Partial<CameraAdapter>, CameraFailure]>([
    ['an insecure page', { secureContext: () => false }, 'insecure'],
    ['a browser without a camera API', { mediaDevices: () => undefined }, 'unsupported'],
  ])('does not ask for the camera on %s', async (_what, deps, failure) => {
    const reports: string[] = [];
    controller = make(deps);
    controller.onStatus = (s, f) => reports.push(`${s}:${f ?? ''}`);
    await controller.start();
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(reports.at(-1)).toBe(`failed:${failure}`);
  });

  it('asks again once the user allows a refused camera, and stops listening when torn down', async () => {
    const listeners = new Set<() => void>();
    const before = setPermissionsAdapter({
      ...webPermissions,
      onCameraChange: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    });
    try {
      getUserMedia.mockRejectedValueOnce(domError('NotAllowedError'));
      getUserMedia.mockRejectedValueOnce(domError('NotAllowedError')).mockResolvedValue(fakeStream().stream);
      controller = make();
      await controller.start();
      expect(statuses.at(-1)).toBe('failed');
      expect(listeners.size).toBe(1);
      for (const l of [...listeners]) l();
      await flush();
      expect(statuses.slice(-2)).toEqual(['starting', 'live']);
      expect(listeners.size).toBe(0);

      getUserMedia.mockReset().mockRejectedValue(domError('NotAllowedError'));
      controller.dispose();
      controller = make();
      await controller.start();
      expect(listeners.size).toBe(1);
      controller.dispose();
      expect(listeners.size).toBe(0);
    } finally {
      setPermissionsAdapter(before);
    }
  });

  it('gives the camera straight back when torn down while permission was pending', async () => {
    const { stream, track } = fakeStream();
    let grant!: (s: MediaStream) => void;
    getUserMedia.mockReturnValue(new Promise((r) => (grant = r)));
    controller = make();
    const started = controller.start();
    controller.dispose();
    grant(stream);
    await started;
    expect(track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
  });

  it('keeps one frame in flight, reports a code once per appearance, and sends nothing while paused', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    controller = make();
    await controller.start();
    await frame();
    await frame();
    await frame();
    expect(decodes).toHaveLength(1);
    // The crop is the scan square plus its margin: 0.5 x 400 = 200, and 10 % on each side.
    expect(decodes[0].width).toBe(240);
    await answer('code');
    // A new code in the square: the whole picture is read too, for others beside it.
    expect(captures).toEqual([]);
    await answer('code');
    expect(captures).toEqual(['code']);
    // The newest picture goes out as soon as the decoder is free.
    expect(decodes).toHaveLength(1);
    now = 500;
    await answer('code');
    await frame();
    now = 900;
    await answer('code');
    expect(captures).toEqual(['code']);

    await frame();
    controller.pause();
    // A reply to a frame sent before the pause is not reported.
    now = 3000;
    await answer('other');
    await frame();
    await frame();
    expect(decodes).toHaveLength(0);
    expect(captures).toEqual(['code']);

    controller.resume();
    await flush();
    expect(decodes).toHaveLength(1);
    // Read just after the camera came back: it was in view all along, so it opens nothing by itself.
    await answer('other');
    await answer('other');
    expect(captures).toEqual(['code']);
    now = 5000;
    await frame();
    await answer('new one');
    await answer('new one');
    expect(captures).toEqual(['code', 'new one']);
  });

  it('backs off when the decoder fails instead of spinning', async () => {
    vi.useFakeTimers();
    try {
      getUserMedia.mockResolvedValue(fakeStream().stream);
      controller = make();
      await controller.start();
      video.frame();
      await vi.advanceTimersByTimeAsync(0);
      decodes.shift()?.resolve({ id: 0, ok: false, error: 'wasm missing' });
      await vi.advanceTimersByTimeAsync(0);
      video.frame();
      await vi.advanceTimersByTimeAsync(0);
      expect(decodes).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(600);
      expect(decodes).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets go of the camera when the page is hidden and takes it again when visible', async () => {
    const first = fakeStream();
    const second = fakeStream();
    getUserMedia.mockResolvedValueOnce(first.stream).mockResolvedValueOnce(second.stream);
    controller = make();
    await controller.start();
    doc.setVisibility('hidden');
    expect(first.track.stopped).toBe(true);
    expect(video.srcObject).toBeNull();
    doc.setVisibility('visible');
    await flush();
    expect(video.srcObject).toBe(second.stream);
    controller.dispose();
    expect(second.track.stopped).toBe(true);
  });

  it('switches a listed torch on and off, and leaves a camera without one alone', async () => {
    const lit = fakeStream(true);
    getUserMedia.mockResolvedValue(lit.stream);
    controller = make();
    controller.toggleTorch();
    await controller.start();
    controller.toggleTorch();
    controller.toggleTorch();
    expect(lit.track.constraints).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);

    const dark = fakeStream(false);
    getUserMedia.mockResolvedValue(dark.stream);
    controller.dispose();
    controller = make();
    await controller.start();
    controller.toggleTorch();
    expect(dark.track.constraints).toEqual([]);
  });

  /** A 1000x500 camera in a 500x500 view; the crops its square and its whole picture are grabbed as. */
  const startWide = async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    video.videoWidth = 1000;
    video.videoHeight = 500;
    video.clientWidth = 500;
    video.clientHeight = 500;
    controller = make();
    await controller.start();
    return { square: '350,100 300x300 <=800', whole: '0,0 1000x500 <=1280' };
  };

  it('decodes the square every frame and, on every other frame where it held nothing, the whole picture', async () => {
    const { square, whole } = await startWide();

    await frame();
    await answer(null);
    await frame();
    await answer(null);
    // Second frame, square empty: the whole picture follows before the next frame goes out.
    expect(grabs).toEqual([square, square, whole]);
    await answer('beside the square');
    expect(captures).toEqual(['beside the square']);

    grabs.length = 0;
    await frame();
    await answer(null);
    await frame();
    await answer('in the square');
    // A new code in the square: the whole picture is read before it is reported, for codes beside it.
    expect(grabs).toEqual([square, square, whole]);
    await answer('in the square');
    expect(captures).toEqual(['beside the square', 'in the square']);
    // Once known, the code in the square needs no second look.
    grabs.length = 0;
    await frame();
    await answer('in the square');
    expect(grabs).toEqual([square]);
    expect(decodes).toHaveLength(0);
  });

  it.each([
    ['moments after the whole picture held nothing, opens at once', 100, false],
    ['longer after it, waits for the whole picture first', 400, true],
  ])('a code coming into the square %s', async (_, later, wholeFirst) => {
    const { square, whole } = await startWide();
    await frame();
    await answer(null);
    await frame();
    await answer(null);
    await answer(null);
    expect(grabs).toEqual([square, square, whole]);
    grabs.length = 0;
    now += later;
    await frame();
    await answer('came in');
    expect(grabs).toEqual(wholeFirst ? [square, whole] : [square]);
    if (wholeFirst) await answer('came in');
    expect(captures).toEqual(['came in']);
  });

  it('leaves Aztec and PDF417 to the next frame where the whole picture is read too, and takes a linear barcode once two frames agree', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    controller = make();
    await controller.start();
    const asked: string[] = [];
    const turn = async (text: string | null, linear = false) => {
      await frame();
      asked.push(decodes[0].asked);
      await answer(text, linear);
      // The whole picture, where the turn asks for it.
      while (decodes.length) {
        asked.push(decodes[0].asked);
        await answer(null);
      }
    };
    await turn(null);
    await turn(null);
    expect(asked).toEqual(['square', 'square quick', 'whole']);
    // A misread in one frame, another in the next: neither is a code.
    now = 100;
    await turn('6901234567885', true);
    now = 133;
    await turn('6901234567878', true);
    expect(captures).toEqual([]);
    // The same reading in two frames is, once.
    now = 166;
    await turn('SF1234567890123', true);
    expect(captures).toEqual([]);
    now = 200;
    await turn('SF1234567890123', true);
    now = 233;
    await turn('SF1234567890123', true);
    expect(captures).toEqual(['SF1234567890123']);
    // Too far apart to agree: a second reading starts the wait afresh.
    now = 2000;
    await turn('6901234567892', true);
    now = 2600;
    await turn('6901234567892', true);
    expect(captures).toEqual(['SF1234567890123']);
    now = 2633;
    await turn('6901234567892', true);
    expect(captures).toEqual(['SF1234567890123', '6901234567892']);
  });

  it('does not report a whole-frame read that comes back after a pause', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    controller = make();
    await controller.start();
    await frame();
    await answer(null);
    await frame();
    await answer(null);
    controller.pause();
    await answer('late');
    expect(captures).toEqual([]);
  });

  it('asks for continuous focus only where the camera lists it', async () => {
    const focusing = fakeStream({ focusMode: ['manual', 'continuous'] });
    getUserMedia.mockResolvedValue(focusing.stream);
    controller = make();
    await controller.start();
    expect(focusing.track.constraints).toEqual([{ advanced: [{ focusMode: 'continuous' }] }]);
    controller.dispose();

    const fixed = fakeStream({ focusMode: ['manual'] });
    getUserMedia.mockResolvedValue(fixed.stream);
    controller = make();
    await controller.start();
    expect(fixed.track.constraints).toEqual([]);
  });

  it('zooms within the listed range on its steps, one request at a time with the newest value next', async () => {
    const { stream, track } = fakeStream({ zoom: { min: 1, max: 4, step: 0.5 }, torch: true });
    getUserMedia.mockResolvedValue(stream);
    controller = make();
    await controller.start();
    expect(controller.zoomRange()).toEqual({ min: 1, max: 4, step: 0.5 });
    track.pending = [];
    controller.setZoom(2.2);
    controller.setZoom(3.1);
    controller.setZoom(9);
    expect(track.constraints).toEqual([{ advanced: [{ zoom: 2 }] }]);
    track.pending.shift()?.();
    await flush();
    expect(track.constraints.at(-1)).toEqual({ advanced: [{ zoom: 4 }] });
    track.pending.shift()?.();
    await flush();
    // The torch request keeps the zoom: each request replaces the whole set.
    controller.toggleTorch();
    expect(track.constraints).toHaveLength(3);
    expect(track.constraints.at(-1)).toEqual({ advanced: [{ zoom: 4, torch: true }] });

    controller.dispose();
    getUserMedia.mockResolvedValue(fakeStream().stream);
    controller = make();
    await controller.start();
    expect(controller.zoomRange()).toBeNull();
  });

  it('never asks for smaller camera pictures: the whole picture shrinks, then is read on fewer frames', async () => {
    const { stream, track } = fakeStream();
    getUserMedia.mockResolvedValue(stream);
    video.videoWidth = 1920;
    video.videoHeight = 1080;
    controller = make();
    await controller.start();
    const wholeSides = new Set<string>();
    let squares = 0;
    let wholes = 0;
    // Every step takes 60 ms: far more than a frame's 33 ms at 30 frames a second.
    for (let i = 0; i < 300; i++) {
      await frame();
      while (decodes.length > 0) {
        now += 60;
        await answer(null);
      }
      const last = grabs.at(-1) ?? '';
      if (last.startsWith('0,0 ')) wholeSides.add(last.split('<=')[1]);
      if (i >= 200) {
        if (last.startsWith('0,0 ')) wholes++;
        else squares++;
      }
    }
    expect([...wholeSides]).toEqual(['1280', '960', '800', '640', '480']);
    // Square crops still come from the full picture at its full resolution.
    expect(grabs.at(-2) ?? grabs.at(-1)).toMatch(/ \d+x\d+ <=800$/);
    expect(wholes).toBeLessThan((squares + wholes) / 2);
    expect(track.constraints).toEqual([]);
  });

  describe('several codes, and codes it cannot read', () => {
    // A symbol in the decoded frame's pixels: a square of `side` at x, y.
    const at = (text: string | null, x: number, y: number, side = 40) => ({
      text,
      corners: [
        { x, y },
        { x: x + side, y },
        { x: x + side, y: y + side },
        { x, y: y + side },
      ] as const,
      modules: 25,
    });
    const answerSeen = async (seen: ReturnType<typeof at>[]) => {
      const d = decodes.shift();
      d?.resolve({ id: 0, ok: true, text: seen.find((s) => s.text)?.text ?? null, seen, ms: 1 });
      await flush();
    };

    it('hands several codes of one frame to the chooser with their places, and holds the others after a choice', async () => {
      getUserMedia.mockResolvedValue(fakeStream().stream);
      controller = make();
      const offered: { text: string; x: number; y: number; inSquare: boolean }[][] = [];
      controller.onSeveral = (codes) =>
        offered.push(
          codes.map((c) => ({ text: c.text, x: c.centre.x, y: c.centre.y, inSquare: c.inSquare })),
        );
      await controller.start();
      await frame();
      // The square (100,100 to 300,300 with its margin from 80) reads one; the whole picture finds both.
      await answerSeen([at('a', 80, 80)]);
      await answerSeen([at('b', 300, 20), at('a', 160, 160)]);
      expect(offered).toEqual([
        [
          { text: 'a', x: 180, y: 180, inSquare: true },
          { text: 'b', x: 320, y: 40, inSquare: false },
        ],
      ]);
      expect(captures).toEqual([]);
      controller.freeze();
      expect(video.paused).toBe(true);
      controller.chose('a', ['a', 'b']);
      controller.resume();
      expect(video.paused).toBe(false);
      now = 100;
      await frame();
      await answerSeen([at('a', 80, 80)]);
      await answerSeen([at('b', 300, 20), at('a', 160, 160)]);
      // Both still in view: neither opens anything, nor the chooser again.
      expect(offered).toHaveLength(1);
      expect(captures).toEqual([]);
    });

    it('without a chooser reports each new code of a frame, once', async () => {
      getUserMedia.mockResolvedValue(fakeStream().stream);
      controller = make();
      await controller.start();
      await frame();
      await answerSeen([at('a', 80, 80)]);
      await answerSeen([at('b', 300, 20), at('a', 160, 160)]);
      expect(captures).toEqual(['a', 'b']);
      now = 100;
      await frame();
      await answerSeen([at('a', 80, 80)]);
      expect(captures).toEqual(['a', 'b']);
    });

    it('says a code is seen but unread, and reads the next frames from an enlarged crop around it', async () => {
      getUserMedia.mockResolvedValue(fakeStream().stream);
      controller = make();
      let unread = 0;
      controller.onUnread = () => unread++;
      await controller.start();
      await frame();
      await answerSeen([at(null, 100, 100, 30)]);
      expect(unread).toBe(1);
      await frame();
      // 30 px at 100,100 of the square's crop (from 80,80): a 90 px crop around its centre, enlarged.
      expect(grabs.at(-1)).toBe('150,150 90x90 <=800 enlarged');
      await answerSeen([at('far', 100, 100, 150)]);
      await answerSeen([at('far', 175, 175, 30)]);
      expect(captures).toEqual(['far']);
      await frame();
      expect(grabs.at(-1)).toBe('80,80 240x240 <=800');
    });
  });
  it('keeps the camera for a short grace under a page pushed over it, then gives it back until uncovered', async () => {
    vi.useFakeTimers();
    try {
      const first = fakeStream();
      const second = fakeStream();
      getUserMedia.mockResolvedValueOnce(first.stream).mockResolvedValueOnce(second.stream);
      controller = make();
      await controller.start();
      controller.pause();
      // A quick back inside the grace keeps the same stream.
      controller.setCovered(true);
      await vi.advanceTimersByTimeAsync(COVER_GRACE_MS - 50);
      controller.setCovered(false);
      await vi.advanceTimersByTimeAsync(COVER_GRACE_MS);
      expect(first.track.stopped).toBe(false);

      controller.setCovered(true);
      await vi.advanceTimersByTimeAsync(COVER_GRACE_MS);
      expect(first.track.stopped).toBe(true);
      expect(statuses.at(-1)).toBe('released');
      // Shown again while still covered: the camera stays off.
      doc.setVisibility('hidden');
      doc.setVisibility('visible');
      await vi.advanceTimersByTimeAsync(0);
      expect(getUserMedia).toHaveBeenCalledTimes(1);

      controller.setCovered(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(video.srcObject).toBe(second.stream);
      expect(statuses.at(-1)).toBe('live');
      // The pause the page asked for outlasts the camera's restart.
      expect(controller.isPaused).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves a still view undecoded after a whole-picture decode found nothing, but not for long', async () => {
    getUserMedia.mockResolvedValue(fakeStream().stream);
    controller = make();
    await controller.start();
    const frameDecodes = async () => {
      const before = grabs.length;
      await frame();
      while (decodes.length > 0) await answer(null);
      return grabs.slice(before).map((g) => (g.startsWith('0,0 ') ? 'whole' : 'square'));
    };
    // The worker finds the view unchanged from the start, but nothing was decoded whole yet. A still view
    // is looked at on every other frame only.
    still = true;
    expect(await frameDecodes()).toEqual(['square']);
    expect(await frameDecodes()).toEqual([]);
    expect(await frameDecodes()).toEqual(['whole']);
    now = 100;
    expect(await frameDecodes()).toEqual([]);
    // Looked at (one grab, its probe), not decoded.
    expect(await frameDecodes()).toEqual(['square']);
    expect(skips).toBe(1);
    // Half a second on, the whole picture is decoded again whatever the probe says; the square follows only
    // a view that moved.
    now = STILL_REDECODE_MS;
    expect(await frameDecodes()).toEqual([]);
    expect(await frameDecodes()).toEqual(['whole']);
    // Movement is decoded on the next frame looked at, one camera frame later at most.
    still = false;
    now += 10;
    expect(await frameDecodes()).toEqual([]);
    expect(await frameDecodes()).toEqual(['square']);
    expect(skips).toBe(1);
    expect(probes).toBe(5);
  });

  it('takes the stream asked for early instead of asking again', async () => {
    const { stream } = fakeStream();
    const early = vi.fn().mockResolvedValue(stream);
    vi.stubGlobal('isSecureContext', true);
    try {
      requestCameraEarly({ getUserMedia: early });
      controller = make();
      await controller.start();
      expect(early).toHaveBeenCalledTimes(1);
      expect(early.mock.calls[0][0].video.width).toEqual({ ideal: 1920 });
      expect(getUserMedia).not.toHaveBeenCalled();
      expect(video.srcObject).toBe(stream);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
