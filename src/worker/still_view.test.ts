import { describe, expect, it } from 'vitest';
import { greyCells, hardlyDiffers, rgbaGrey, StillView } from './still_view';

const W = 320;
const H = 240;

/** A grey picture with a seeded noise of `noise` levels and an optional dark square. */
function picture(seed: number, noise: number, square?: { x: number; y: number; side: number }) {
  const data = new Uint8ClampedArray(W * H * 4);
  let s = seed;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      const inside =
        square && x >= square.x && x < square.x + square.side && y >= square.y && y < square.y + square.side;
      const v = (inside ? 30 : 150) + ((s % (2 * noise + 1)) - noise);
      const i = (y * W + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = v;
      data[i + 3] = 255;
    }
  }
  return greyCells(W, H, rgbaGrey(data, W));
}

describe('still view', () => {
  it.each([
    ['the same view under sensor noise', picture(1, 6), picture(2, 6), true],
    ['a small dark patch entering one corner', picture(1, 2), picture(2, 2, { x: 2, y: 2, side: 14 }), false],
    [
      'a large patch moving across',
      picture(1, 2, { x: 40, y: 40, side: 100 }),
      picture(1, 2, { x: 60, y: 40, side: 100 }),
      false,
    ],
  ])('compares %s', (_what, a, b, same) => {
    expect(hardlyDiffers(a, b)).toBe(same);
  });

  it('keeps the view of a whole-picture decode that found nothing, and forgets it on a read', () => {
    const view = new StillView();
    const a = picture(1, 2);
    expect(view.probe(a)).toBe(false);
    // The square alone found nothing: the rest of the picture was not looked at yet.
    view.decoded('square', false);
    expect(view.probe(picture(3, 2))).toBe(false);
    view.decoded('whole', false);
    expect(view.probe(picture(4, 2))).toBe(true);
    expect(view.probe(picture(4, 2, { x: 100, y: 80, side: 40 }))).toBe(false);
    view.decoded('square', true);
    expect(view.probe(a)).toBe(false);
    // The square found a code the whole picture does not look for: the view is no empty one.
    view.decoded('square', true);
    view.decoded('whole', false);
    expect(view.probe(a)).toBe(false);
  });
});
