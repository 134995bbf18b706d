import { describe, expect, it } from 'vitest';
import { tilesOf } from './second_read';

describe('tilesOf', () => {
  it.each([
    [4000, 3000, 1600],
    [1080, 16000, 1600],
    [2401, 1700, 1600],
  ])('covers a %ix%i picture so that any code up to a quarter tile lies whole in one tile', (w, h, side) => {
    const tiles = tilesOf(w, h, side);
    for (const t of tiles) {
      expect(t.x).toBeGreaterThanOrEqual(0);
      expect(t.y).toBeGreaterThanOrEqual(0);
      expect(t.x + t.width).toBeLessThanOrEqual(w);
      expect(t.y + t.height).toBeLessThanOrEqual(h);
      expect(Math.max(t.width, t.height)).toBeLessThanOrEqual(side);
    }
    // A code of a quarter tile's side placed anywhere, a tile boundary crossing it in most places.
    const code = side / 4;
    for (let y = 0; y + code <= h; y += 97)
      for (let x = 0; x + code <= w; x += 89) {
        const inOne = tiles.some(
          (t) => t.x <= x && t.y <= y && x + code <= t.x + t.width && y + code <= t.y + t.height,
        );
        expect(inOne, `a code at ${x},${y}`).toBe(true);
      }
  });

  it('is the picture itself where it is no larger than a tile', () => {
    expect(tilesOf(1200, 900, 1600)).toEqual([{ x: 0, y: 0, width: 1200, height: 900 }]);
  });
});
