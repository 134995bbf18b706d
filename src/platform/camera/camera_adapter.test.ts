import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DecodeReply } from '../../shared/protocol';
import { FakeVideoFrame } from '../../test_support/fake_video_frame';

const decodeFrame = vi.fn<() => Promise<DecodeReply>>();
vi.mock('../decoder_client', () => ({
  decoder: { decodeFrame, warmUp: () => {}, onOutage: () => () => {} },
}));

async function adapter() {
  vi.resetModules();
  vi.stubGlobal('VideoFrame', FakeVideoFrame);
  vi.stubGlobal('OffscreenCanvas', class {});
  const { browserCamera } = await import('./camera_adapter');
  return browserCamera;
}

const video = { videoWidth: 640, videoHeight: 480 } as HTMLVideoElement;
const crop = { x: 0, y: 0, width: 480, height: 480 };

async function decodeOnce(camera: Awaited<ReturnType<typeof adapter>>, reply: DecodeReply) {
  decodeFrame.mockResolvedValueOnce(reply);
  const frame = await camera.grab(video, crop, 480);
  if (!frame) throw new Error('no frame');
  await camera.decode(frame, {});
  return frame;
}

beforeEach(() => {
  FakeVideoFrame.open = 0;
  decodeFrame.mockReset();
});
afterEach(() => {
  vi.unstubAllGlobals();
  expect(FakeVideoFrame.open).toBe(0);
});

describe('camera pictures handed to the decoder', () => {
  it.each([
    ['its worker was restarted', 'failed', 'worker restarted after a missed deadline'],
    ['it came too late', 'timeout', 'no answer in time'],
    ['its worker died', 'unavailable', 'decode worker failed'],
  ] as const)('keeps handing pictures over after a frame lost because %s', async (_, reason, error) => {
    const camera = await adapter();
    const lost = await decodeOnce(camera, { id: 1, ok: false, reason, error });
    expect(lost.picture).toBeDefined();
    const next = await camera.grab(video, crop, 480);
    expect(next?.picture).toBeDefined();
    next?.picture?.close();
  });

  it('copies frames once the engine refuses a picture, and tries pictures again on the next camera start', async () => {
    const camera = await adapter();
    await decodeOnce(camera, { id: 1, ok: false, reason: 'refused', error: 'DataCloneError' });
    // A copy needs a canvas, which this test's document lacks: no picture is what counts.
    const copied = await camera.grab(video, crop, 480).catch(() => null);
    expect(copied?.picture).toBeUndefined();
    camera.cameraStarted?.();
    const again = await camera.grab(video, crop, 480);
    expect(again?.picture).toBeDefined();
    again?.picture?.close();
  });

  it('closes the picture whatever the answer', async () => {
    const camera = await adapter();
    for (const reply of [
      { id: 1, ok: true, text: 'x', ms: 1 },
      { id: 2, ok: false, reason: 'unavailable', error: 'waiting after a failed load' },
      { id: 3, ok: false, reason: 'refused', error: 'DataCloneError' },
    ] as const) {
      camera.cameraStarted?.();
      const frame = await decodeOnce(camera, reply);
      expect((frame.picture as unknown as FakeVideoFrame).closed).toBe(true);
    }
  });
});
