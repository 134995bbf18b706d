import { describe, expect, it, vi } from 'vitest';
import type { Frame } from './camera_adapter';
import { MISSES_BEFORE_SECOND_LOOK, SecondLook } from './second_look';

const frame = (): Frame => ({ width: 2, height: 2, data: new ArrayBuffer(16) });

function setup(ready = true) {
  const answers: ((text: string | null) => void)[] = [];
  const reader = {
    ready: () => ready,
    read: vi.fn(() => new Promise<string | null>((resolve) => answers.push(resolve))),
  };
  const found: [string, number][] = [];
  const look = new SecondLook(reader, (text, epoch) => found.push([text, epoch]));
  const grab = vi.fn(frame);
  return { reader, answers, found, look, grab };
}

describe('SecondLook', () => {
  it('hands a frame over only after a run of misses, and never more than one at a time', async () => {
    const { reader, answers, found, look, grab } = setup();
    for (let i = 1; i < MISSES_BEFORE_SECOND_LOOK; i++) look.missed(grab, 0);
    expect(reader.read).not.toHaveBeenCalled();
    look.missed(grab, 0);
    look.missed(grab, 0);
    look.missed(grab, 0);
    expect(reader.read).toHaveBeenCalledTimes(1);
    // Nothing grabbed for frames it could not take.
    expect(grab).toHaveBeenCalledTimes(1);
    answers[0](null);
    await Promise.resolve();
    look.missed(grab, 1);
    expect(reader.read).toHaveBeenCalledTimes(2);
    answers[1]('https://example.com/hard');
    await Promise.resolve();
    expect(found).toEqual([['https://example.com/hard', 1]]);
  });

  it('starts counting again after the first reader reads a code', () => {
    const { reader, look, grab } = setup();
    for (let i = 1; i < MISSES_BEFORE_SECOND_LOOK; i++) look.missed(grab, 0);
    look.read();
    look.missed(grab, 0);
    expect(reader.read).not.toHaveBeenCalled();
  });

  it('grabs nothing while the second reader rests, and does nothing without one', () => {
    const resting = setup(false);
    for (let i = 0; i < 2 * MISSES_BEFORE_SECOND_LOOK; i++) resting.look.missed(resting.grab, 0);
    expect(resting.grab).not.toHaveBeenCalled();
    const grab = vi.fn(frame);
    const alone = new SecondLook(undefined, () => {});
    for (let i = 0; i < 2 * MISSES_BEFORE_SECOND_LOOK; i++) alone.missed(grab, 0);
    expect(grab).not.toHaveBeenCalled();
  });
});
