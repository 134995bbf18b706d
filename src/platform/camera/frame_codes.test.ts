import { describe, expect, it } from 'vitest';
import { distinctReads, mergeSeen, type SeenCode } from './frame_codes';

const code = (text: string | null, x: number, inSquare = false): SeenCode => ({
  text,
  centre: { x: x + 20, y: 20 },
  box: { x, y: 0, width: 40, height: 40 },
  inSquare,
});

describe('the codes of one frame', () => {
  it('counts a code both reads saw once, and lets a read replace a code only located', () => {
    const merged = mergeSeen(
      [code('a', 0, true), code(null, 100, true)],
      [code('a', 5), code('b', 100), code('c', 300)],
    );
    expect(merged.map((c) => c.text)).toEqual(['a', 'b', 'c']);
  });

  it('offers one code per text, those in the scan square first', () => {
    const reads = distinctReads([code('x', 0), code(null, 50), code('y', 100, true), code('x', 200)]);
    expect(reads.map((c) => [c.text, c.box.x])).toEqual([
      ['y', 100],
      ['x', 0],
    ]);
  });
});
