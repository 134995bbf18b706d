import { expect, it } from 'vitest';
import { RepeatFilter } from './repeat_filter';

it('reports a code once while it stays in view, and again once it was gone for a second', () => {
  const f = new RepeatFilter(1000);
  const seen = (text: string, at: number) => f.accept(text, at);
  expect(seen('a', 0)).toBe(true);
  // Decoded again and again while the result page is open.
  expect([100, 600, 1500, 2400].map((t) => seen('a', t))).toEqual([false, false, false, false]);
  // Another code is its own appearance, and does not reset the first.
  expect(seen('b', 2500)).toBe(true);
  expect(seen('a', 3300)).toBe(false);
  // Not decoded for more than a second: it left the view.
  expect(seen('a', 4400)).toBe(true);
  expect(seen('b', 4500)).toBe(true);
});
