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

it('lets a reading that could be a misread through once a second frame agrees, soon enough', () => {
  const f = new RepeatFilter(1000, 500);
  const seen = (text: string, at: number) => f.accept(text, at, true);
  // One frame's reading alone is nothing; the next frame's same text makes it a code.
  expect(seen('6901234567892', 0)).toBe(false);
  expect(seen('6901234567892', 70)).toBe(true);
  // Still in view: reported once, with no second frame needed to keep it there.
  expect(seen('6901234567892', 140)).toBe(false);
  // Misreads that differ from frame to frame never come through.
  expect(['6901234567885', '6901234567878', '6901234567861'].map((t, i) => seen(t, 200 + 70 * i))).toEqual([
    false,
    false,
    false,
  ]);
  // The same text again, but too late to agree with the first: it waits for a second frame of its own.
  expect(seen('SF1234567890123', 1000)).toBe(false);
  expect(seen('SF1234567890123', 1600)).toBe(false);
  expect(seen('SF1234567890123', 1650)).toBe(true);
  // A 2D symbol's reading needs no second frame beside them.
  expect(f.accept('https://example.com', 1700)).toBe(true);
});
