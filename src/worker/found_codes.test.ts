import { describe, expect, it } from 'vitest';
import type { ReadResult } from 'zxing-wasm/reader';
import type { FoundCode } from '../shared/protocol';
import { foundCodes, mergeCodes } from './found_codes';

const result = (text: string, x: number, y: number, side: number, isValid = true) =>
  ({
    text,
    isValid,
    position: {
      topLeft: { x, y },
      topRight: { x: x + side, y },
      bottomRight: { x: x + side, y: y + side },
      bottomLeft: { x, y: y + side },
    },
  }) as unknown as ReadResult;

const code = (text: string, x: number, y: number, side = 100): FoundCode => ({
  text,
  corners: [
    { x, y },
    { x: x + side, y },
    { x: x + side, y: y + side },
    { x, y: y + side },
  ],
  box: { x, y, width: side, height: side },
});

describe('foundCodes', () => {
  it('puts a scaled copy or a tile back into picture pixels and keeps the box inside the picture', () => {
    const [tile, edge] = foundCodes(
      [result('a', 10, 20, 30), result('b', 90, -5, 20), result('broken', 0, 0, 5, false)],
      (r) => r.text.toUpperCase(),
      { scale: 2, dx: 1000, dy: 500, width: 1200, height: 1000 },
    );
    expect(tile.text).toBe('A');
    expect(tile.corners).toEqual([
      { x: 1020, y: 540 },
      { x: 1080, y: 540 },
      { x: 1080, y: 600 },
      { x: 1020, y: 600 },
    ]);
    expect(tile.box).toEqual({ x: 1020, y: 540, width: 60, height: 60 });
    // Corners found a little outside the picture: the box stops at its edge.
    expect(edge.box).toEqual({ x: 1180, y: 490, width: 20, height: 40 });
  });
});

describe('mergeCodes', () => {
  it('counts a code read twice once and lists codes in reading order', () => {
    const merged = mergeCodes([
      [code('bottom', 50, 600), code('right', 700, 40)],
      [code('left', 100, 0), code('right', 705, 45), code('right', 300, 900)],
    ]);
    expect(merged.map((c) => `${c.text}@${c.box.x},${c.box.y}`)).toEqual([
      'left@100,0',
      'right@700,40',
      'bottom@50,600',
      'right@300,900',
    ]);
  });
});
