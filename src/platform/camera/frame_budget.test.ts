import { expect, it } from 'vitest';
import { FrameBudget, WHOLE_SIDES } from './frame_budget';

/** Runs `frames` frames whose square and whole-frame steps take the given times at the given size. */
function run(budget: FrameBudget, frames: number, cost: (side: number) => { square: number; whole: number }) {
  for (let i = 0; i < frames; i++) {
    const c = cost(budget.wholeSide);
    budget.record('square', c.square);
    budget.record('whole', c.whole);
    budget.settle();
  }
}

// Whole-frame decoding costs go with the pixel count; `perMegapixel` ms per million pixels of a 16:9 copy.
const wholeCost = (perMegapixel: number) => (side: number) => ({
  square: 5,
  whole: (perMegapixel * side * side * 9) / 16 / 1e6,
});

it.each([
  ['a fast phone keeps the largest copy on every other frame', 10, 1280, 2],
  ['a slow phone settles on a smaller copy that fits 30 frames a second', 60, 960, 2],
  ['a very slow phone takes the smallest copy on fewer frames', 400, 480, 3],
  ['a far slower one reads the whole picture on one frame in eight at most', 4000, 480, 8],
])('%s', (_what, perMegapixel, side, every) => {
  const budget = new FrameBudget(30);
  run(budget, 300, wholeCost(perMegapixel));
  expect(budget.wholeSide).toBe(side);
  expect(budget.wholeEvery).toBe(every);
});

it('reads the whole picture more often, then larger, once decoding gets quick', () => {
  const budget = new FrameBudget(30);
  run(budget, 300, wholeCost(400));
  expect(budget.wholeEvery).toBeGreaterThan(2);
  run(budget, 600, wholeCost(5));
  expect(budget.wholeEvery).toBe(2);
  expect(budget.wholeSide).toBe(WHOLE_SIDES[0]);
});

it('gives a camera of 15 frames a second twice the time', () => {
  const slow = new FrameBudget(15);
  run(slow, 200, wholeCost(60));
  expect(slow.wholeSide).toBe(WHOLE_SIDES[0]);
});
