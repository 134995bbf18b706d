import { describe, expect, it, vi } from 'vitest';
import type { Frame } from './camera_adapter';
import { MISSES_BEFORE_SECOND_LOOK, SECOND_LOOK_REST, SecondLook } from './second_look';

const frame = (): Frame => ({ width: 2, height: 2, data: new ArrayBuffer(16) });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(ready = true) {
  const answers: ((text: string | null) => void)[] = [];
  const reader = {
    ready: () => ready,
    read: vi.fn(() => new Promise<string | null>((resolve) => answers.push(resolve))),
  };
  const found: [string, number][] = [];
  const clock = { now: 0 };
  const look = new SecondLook(
    () => reader,
    (text, epoch) => found.push([text, epoch]),
    () => clock.now,
  );
  const grab = vi.fn(async () => frame());
  const miss = (times: number, epoch = 0, still = false) => {
    for (let i = 0; i < times; i++) look.missed(grab, epoch, still);
  };
  return { reader, answers, found, look, grab, miss, clock };
}

describe('SecondLook', () => {
  it('hands a frame over only after a run of misses, and never more than one at a time', async () => {
    const { reader, answers, found, grab, miss } = setup();
    miss(MISSES_BEFORE_SECOND_LOOK - 1);
    await settle();
    expect(reader.read).not.toHaveBeenCalled();
    miss(3);
    await settle();
    expect(reader.read).toHaveBeenCalledTimes(1);
    // Nothing taken for the frames it could not take.
    expect(grab).toHaveBeenCalledTimes(1);
    answers[0](null);
    await settle();
    miss(1, 1);
    await settle();
    expect(reader.read).toHaveBeenCalledTimes(2);
    answers[1]('https://example.com/hard');
    await settle();
    expect(found).toEqual([['https://example.com/hard', 1]]);
  });

  it('rests after each look for twice as long as the look took', async () => {
    const { reader, answers, clock, miss } = setup();
    miss(MISSES_BEFORE_SECOND_LOOK);
    await settle();
    clock.now = 300;
    answers[0](null);
    await settle();
    for (const [at, looks] of [
      [300 + SECOND_LOOK_REST * 300 - 1, 1],
      [300 + SECOND_LOOK_REST * 300, 2],
    ]) {
      clock.now = at;
      miss(1);
      await settle();
      expect(reader.read).toHaveBeenCalledTimes(looks);
    }
  });

  it('looks again at once, at a still view too, after a look that got no answer', async () => {
    const { reader, clock, miss } = setup();
    reader.read.mockRejectedValueOnce(new Error('no answer in time'));
    miss(MISSES_BEFORE_SECOND_LOOK, 0, true);
    await settle();
    clock.now = 23_000;
    miss(1, 0, true);
    await settle();
    expect(reader.read).toHaveBeenCalledTimes(2);
  });

  it('starts counting again after the first reader reads a code', async () => {
    const { reader, look, miss } = setup();
    miss(MISSES_BEFORE_SECOND_LOOK - 1);
    look.read();
    miss(1);
    await settle();
    expect(reader.read).not.toHaveBeenCalled();
  });

  it('looks once at a view that stands still, and again once it moves', async () => {
    const { reader, answers, miss } = setup();
    miss(MISSES_BEFORE_SECOND_LOOK, 0, true);
    await settle();
    answers[0](null);
    await settle();
    miss(10, 0, true);
    await settle();
    expect(reader.read).toHaveBeenCalledTimes(1);
    miss(1, 0, false);
    await settle();
    expect(reader.read).toHaveBeenCalledTimes(2);
  });

  it('takes no frame while the second reader rests, and does nothing without one', async () => {
    const resting = setup(false);
    resting.miss(2 * MISSES_BEFORE_SECOND_LOOK);
    const grab = vi.fn(async () => frame());
    const alone = new SecondLook(
      () => undefined,
      () => {},
      () => 0,
    );
    for (let i = 0; i < 2 * MISSES_BEFORE_SECOND_LOOK; i++) alone.missed(grab, 0);
    await settle();
    expect(resting.grab).not.toHaveBeenCalled();
    expect(grab).not.toHaveBeenCalled();
  });
});
