import { expect, it } from 'vitest';
import { FrameBudget, WHOLE_SIDES } from './frame_budget';

/** Runs `frames` frames whose square and whole-frame steps take the given times at the given size. */
function run(budget: FrameBudget, frames: number, cost: (side: number) => { square: number; whole: number }) {
  let shrinkAsked = 0;
  for (let i = 0; i < frames; i++) {
    const c = cost(budget.wholeSide);
    budget.record('square', c.square);
    budget.record('whole', c.whole);
    if (budget.settle()) shrinkAsked++;
  }
  return shrinkAsked;
}

// Whole-frame decoding costs go with the pixel count; `perMegapixel` ms per million pixels of a 16:9 copy.
const wholeCost = (perMegapixel: number) => (side: number) => ({
  square: 5,
  whole: (perMegapixel * side * side * 9) / 16 / 1e6,
});

it.each([
  ['a fast phone keeps the largest copy', 10, 1280, 0],
  ['a slow phone settles on a smaller copy that fits 30 frames a second', 60, 960, 0],
  ['a very slow phone takes the smallest and asks for smaller camera pictures', 400, 480, 1],
])('%s', (_what, perMegapixel, side, shrinks) => {
  const budget = new FrameBudget(30);
  const asked = run(budget, 200, wholeCost(perMegapixel));
  expect(budget.wholeSide).toBe(side);
  expect(asked > 0 ? 1 : 0).toBe(shrinks);
});

it('grows the copy again once decoding gets quick', () => {
  const budget = new FrameBudget(30);
  run(budget, 200, wholeCost(60));
  expect(budget.wholeSide).toBeLessThan(WHOLE_SIDES[0]);
  run(budget, 400, wholeCost(5));
  expect(budget.wholeSide).toBe(WHOLE_SIDES[0]);
});

it('gives a camera of 15 frames a second twice the time', () => {
  const slow = new FrameBudget(15);
  run(slow, 200, wholeCost(60));
  expect(slow.wholeSide).toBe(WHOLE_SIDES[0]);
});
