import { describe, expect, it } from 'vitest';
import { RepeatFilter, SETTLE_MS } from './repeat_filter';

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

describe('after a back', () => {
  const frame = (f: RepeatFilter, at: number, texts: string[], inSquare: string[] = []) =>
    f.fresh({ texts, inSquare }, at).map((x) => `${x.text}:${x.how}`);

  it('never lets through what was in view when the page opened, until it leaves or is aimed at', () => {
    const f = new RepeatFilter(1000);
    expect(frame(f, 0, ['a'], ['a'])).toEqual(['a:new']);
    f.hold(['b'], 0);
    // The camera was stopped under the page for ten seconds: that is no absence.
    f.resumed(10_000);
    expect(frame(f, 10_100, ['a', 'b'], ['a'])).toEqual([]);
    // First read only now, but in view all along: held too.
    expect(frame(f, 10_200, ['a', 'b', 'c'], ['a'])).toEqual([]);
    expect(frame(f, 10_000 + SETTLE_MS + 100, ['a', 'b', 'c'], ['a'])).toEqual([]);
    // The user moves the camera from a to b.
    expect(frame(f, 11_500, ['b', 'c'], ['b'])).toEqual(['b:aimed']);
    expect(frame(f, 11_600, ['b', 'c'], ['b'])).toEqual([]);
    // a left the view for more than a second and comes back; a code never seen before is new at once.
    expect(frame(f, 13_000, ['a', 'd'], ['a'])).toEqual(['a:new', 'd:new']);
  });

  it('does not let the opened code through by aiming at it again', () => {
    const f = new RepeatFilter(1000);
    expect(frame(f, 0, ['a'], [])).toEqual(['a:new']);
    f.resumed(5000);
    expect(frame(f, 5100, ['a'], ['a'])).toEqual([]);
    expect(frame(f, 5900, ['a'], ['a'])).toEqual([]);
  });
});

it('believes a reading that could be a misread once a second frame agrees, soon enough', () => {
  const f = new RepeatFilter(1000, 500);
  const agreed = (texts: string[], at: number) => [...f.agreed(texts, at)];
  // One frame's reading alone is nothing, even read twice in that frame; the next frame's same text is.
  expect(agreed(['6901234567892', '6901234567892'], 0)).toEqual([]);
  expect(agreed(['6901234567892'], 70)).toEqual(['6901234567892']);
  // Reported and still in view: believed at once, frame after frame.
  f.fresh({ texts: ['6901234567892'], inSquare: ['6901234567892'] }, 70);
  expect(agreed(['6901234567892'], 900)).toEqual(['6901234567892']);
  // Misreads that differ from frame to frame never are.
  expect([agreed(['6901234567885'], 1000), agreed(['6901234567878'], 1033)]).toEqual([[], []]);
  // The same text again, but too late to agree with the first: it waits for a second frame of its own.
  expect(agreed(['SF1234567890123'], 2000)).toEqual([]);
  expect(agreed(['SF1234567890123'], 2600)).toEqual([]);
  expect(agreed(['SF1234567890123'], 2650)).toEqual(['SF1234567890123']);
});
