import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RgbaPixels } from '../shared/second_reader_protocol';
import { FakeVideoFrame, fakeVideoFrame } from '../test_support/fake_video_frame';
import { answerSecond, type SecondReaders } from './second_answer';
import type { Detector } from './wechat_detector';

const square = (x: number, y: number, side: number) =>
  [
    { x, y },
    { x: x + side, y },
    { x: x + side, y: y + side },
    { x, y: y + side },
  ] as const;

/** A detector that finds the given texts, one code each, side by side across the frame. */
const finding = (...texts: string[]): Detector => ({
  // Codes are 16 px wide and start 20 px apart (x = 2, 22, 42), so at most three fit the 64 px
  // frame.
  detect: () => texts.map((text, i) => ({ text, corners: [...square(2 + 20 * i, 2, 16)] })),
  memory: () => 0,
});
const working = finding();
const broken: Detector = {
  detect: () => {
    throw new Error('out of memory');
  },
  memory: () => 0,
};

const readers = (ready: Promise<Detector>, readUpright: SecondReaders['readUpright'] = async () => null) => ({
  ready,
  loadMs: () => 5,
  readUpright,
});

/** A white frame of 64 x 32 sent as a buffer. */
const frame = (id = 2) =>
  ({
    type: 'frame',
    id,
    width: 64,
    height: 32,
    data: new Uint8ClampedArray(64 * 32 * 4).fill(255).buffer,
  }) as const;

afterEach(() => {
  FakeVideoFrame.open = 0;
});

// The promise is made by a function, so the rejecting one is created only inside its own test,
// where `answerSecond` awaits it at once and no rejection goes unhandled.
it.each([
  ['its decoder failed to load', () => Promise.reject(new Error('no wasm')), 'unavailable'],
  ['its detector throws', () => Promise.resolve(broken), 'failed'],
  // This test's realm has no canvas to cut the picture with: that fails too, after the picture was taken.
  ['the picture cannot be cut', () => Promise.resolve(working), 'failed'],
] as const)('closes a camera picture when %s', async (_, ready, reason) => {
  const picture = fakeVideoFrame();
  const req = { type: 'frame', id: 1, width: 64, height: 48, picture } as const;
  const reply = await answerSecond(req, readers(ready()));
  expect(reply).toMatchObject({ ok: false, reason });
  // A failed load returns before the picture is touched, so only the `finally` of `answerSecond`
  // closes it; a failed cut has already closed it in `framePixels`.
  expect(FakeVideoFrame.open).toBe(0);
});

it('answers pixels sent as a buffer', async () => {
  const reply = await answerSecond(frame(), readers(Promise.resolve(working)));
  expect(reply).toMatchObject({ ok: true, codes: [], width: 64, height: 32, loadMs: 5 });
});

describe('the texts it answers', () => {
  // A GBK label the detector's UTF-8 conversion spoilt, and a plain link.
  const spoilt = '\uFFFD\uFFFD\uFFFD';

  it.each<[string, string, string | null, string[]]>([
    ['the first reader’s, from the upright copy', spoilt, '中文标签', ['中文标签']],
    [
      'its own where the first reader read none and it lost nothing',
      'https://example.com',
      null,
      ['https://example.com'],
    ],
    ['none for a code whose bytes were lost and that the first reader left', spoilt, null, []],
  ])('are %s', async (_what, own, first, want) => {
    const sizes: number[] = [];
    const readUpright = async (px: RgbaPixels) => {
      sizes.push(px.width, px.height);
      return first;
    };
    const reply = await answerSecond(frame(), readers(Promise.resolve(finding(own)), readUpright));
    // A failed reply makes the left side `false`, which equals no list, so the check also proves
    // the reply was ok.
    expect(reply.ok && reply.codes.map((c) => c.text)).toEqual(want);
    // Read by the worker itself, from a copy of the code enlarged for the first reader's binarizer.
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(400);
  });

  // The rejection is caught for each code and counts as null, so the request does not fail.
  it('falls back to its own text where the first reader did not load', async () => {
    const reply = await answerSecond(
      frame(),
      readers(Promise.resolve(finding('plain')), () => Promise.reject(new Error('no wasm'))),
    );
    expect(reply.ok && reply.codes.map((c) => c.text)).toEqual(['plain']);
  });

  // The list is cut to one code before any upright copy is read, hence the single call.
  it('reads only the first code of a frame, the one the camera opens', async () => {
    const readUpright = vi.fn(async () => null);
    const reply = await answerSecond(frame(), readers(Promise.resolve(finding('a', 'b')), readUpright));
    expect(reply.ok && reply.codes.map((c) => c.text)).toEqual(['a']);
    expect(readUpright).toHaveBeenCalledTimes(1);
  });

  // A frame's detection does not ask `stopped`; the loop over its codes does, before each read, so
  // the reply is ok but empty.
  it('reads no upright copy once its request was cancelled', async () => {
    const readUpright = vi.fn(async () => 'read');
    const reply = await answerSecond(
      frame(),
      readers(Promise.resolve(finding('a')), readUpright),
      () => true,
    );
    expect(reply).toMatchObject({ ok: true, codes: [] });
    expect(readUpright).not.toHaveBeenCalled();
  });
});
