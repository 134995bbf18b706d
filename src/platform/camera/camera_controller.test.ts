import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodeReply } from '../../shared/protocol';
import { type CameraAdapter, setCameraAdapter } from './camera_adapter';
import { CameraController, type CameraStatus } from './camera_controller';
import type { CameraFailure } from './camera_failure';

class FakeTrack {
  stopped = false;
  constraints: unknown[] = [];
  constructor(private readonly torch: boolean) {}
  stop() {
    this.stopped = true;
  }
  getCapabilities() {
    return this.torch ? { torch: true } : {};
  }
  async applyConstraints(c: unknown) {
    this.constraints.push(c);
  }
}

function fakeStream(torch = false) {
  const track = new FakeTrack(torch);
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
  async play() {}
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
  let decodes: { resolve: (r: DecodeReply) => void; width: number }[];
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
      decode: (width) => new Promise((resolve) => decodes.push({ resolve, width })),
      grab: (_v, crop) => ({ width: crop.width, height: crop.height, data: new ArrayBuffer(4) }),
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
  const answer = async (text: string | null) => {
    const d = decodes.shift();
    d?.resolve({ id: 0, ok: true, text, ms: 1 });
    await flush();
  };

  beforeEach(() => {
    video = new FakeVideo();
    doc = new FakeDoc();
    getUserMedia = vi.fn();
    decodes = [];
    statuses = [];
    captures = [];
    now = 0;
  });
  afterEach(() => {
    controller?.dispose();
    if (realAdapter) setCameraAdapter(realAdapter);
  });

  it('asks for the rear camera at 1280x720 first and steps down when a size is refused', async () => {
    const { stream } = fakeStream();
    getUserMedia.mockRejectedValueOnce(domError('OverconstrainedError')).mockResolvedValueOnce(stream);
    controller = make();
    await controller.start();
    const asked = getUserMedia.mock.calls.map(([c]) => c.video);
    expect(asked[0]).toEqual({
      facingMode: { ideal: 'environment' },
      width: { ideal: 1280 },
      height: { ideal: 720 },
    });
    expect(asked[1].width).toEqual({ ideal: 640 });
    expect(JSON.stringify(asked)).not.toContain('exact');
    expect(video.srcObject).toBe(stream);
    expect(statuses).toEqual(['starting', 'live']);
  });

  it.each<[string, CameraFailure]>([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'missing'],
    ['SecurityError', 'denied'],
  ])('reports %s as %s without trying smaller sizes', async (name, failure) => {
    getUserMedia.mockRejectedValue(domError(name));
    const reports: string[] = [];
    controller = make();
    controller.onStatus = (s, f) => reports.push(`${s}:${f ?? ''}`);
    await controller.start();
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(reports.at(-1)).toBe(`failed:${failure}`);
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
    video.frame();
    video.frame();
    video.frame();
    expect(decodes).toHaveLength(1);
    // The crop is the scan square plus its margin: 0.5 x 400 = 200, and 10 % on each side.
    expect(decodes[0].width).toBe(240);
    await answer('code');
    expect(captures).toEqual(['code']);
    // The newest picture goes out as soon as the decoder is free.
    expect(decodes).toHaveLength(1);
    now = 500;
    await answer('code');
    video.frame();
    now = 900;
    await answer('code');
    expect(captures).toEqual(['code']);

    video.frame();
    controller.pause();
    // A reply to a frame sent before the pause is not reported.
    now = 3000;
    await answer('other');
    video.frame();
    video.frame();
    expect(decodes).toHaveLength(0);
    expect(captures).toEqual(['code']);

    controller.resume();
    expect(decodes).toHaveLength(1);
    await answer('other');
    expect(captures).toEqual(['code', 'other']);
  });

  it('backs off when the decoder fails instead of spinning', async () => {
    vi.useFakeTimers();
    try {
      getUserMedia.mockResolvedValue(fakeStream().stream);
      controller = make();
      await controller.start();
      video.frame();
      decodes.shift()?.resolve({ id: 0, ok: false, error: 'wasm missing' });
      await vi.advanceTimersByTimeAsync(0);
      video.frame();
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
});
