import { afterEach, expect, it } from 'vitest';
import { FakeVideoFrame, fakeVideoFrame } from '../test_support/fake_video_frame';
import { answerSecond } from './second_answer';
import type { Detector } from './wechat_detector';

const working: Detector = { detect: () => [], memory: () => 0 };
const broken: Detector = {
  detect: () => {
    throw new Error('out of memory');
  },
  memory: () => 0,
};

afterEach(() => {
  FakeVideoFrame.open = 0;
});

it.each([
  ['its decoder failed to load', () => Promise.reject(new Error('no wasm')), 'unavailable'],
  ['its detector throws', () => Promise.resolve(broken), 'failed'],
  // This test's realm has no canvas to cut the picture with: that fails too, after the picture was taken.
  ['the picture cannot be cut', () => Promise.resolve(working), 'failed'],
] as const)('closes a camera picture when %s', async (_, ready, reason) => {
  const picture = fakeVideoFrame();
  const req = { type: 'frame', id: 1, width: 64, height: 48, picture } as const;
  const { reply } = await answerSecond(req, ready(), () => 0);
  expect(reply).toMatchObject({ ok: false, reason });
  expect(FakeVideoFrame.open).toBe(0);
});

it('answers pixels sent as a buffer', async () => {
  const data = new Uint8ClampedArray(8 * 8 * 4).fill(255).buffer;
  const { reply } = await answerSecond(
    { type: 'frame', id: 2, width: 8, height: 8, data },
    Promise.resolve(working),
    () => 5,
  );
  expect(reply).toMatchObject({ ok: true, codes: [], width: 8, height: 8, loadMs: 5 });
});
