import { describe, expect, it } from 'vitest';
import { regionCuts, TileClock, tilesOf } from './second_read';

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

describe('regionCuts', () => {
  it('cuts each place with half its side round it, inside the picture, a large one scaled down', () => {
    const cuts = regionCuts(
      [
        { x: 100, y: 100, width: 200, height: 100 },
        { x: 0, y: 900, width: 80, height: 80 },
        { x: 1000, y: 0, width: 1000, height: 1000 },
      ],
      3000,
      2000,
    );
    expect(cuts).toEqual([
      { box: { x: 0, y: 0, width: 400, height: 300 }, scale: 1 },
      { box: { x: 0, y: 860, width: 120, height: 160 }, scale: 1 },
      { box: { x: 500, y: 0, width: 2000, height: 1500 }, scale: 0.4 },
    ]);
  });

  it('cuts a place once where it lies whole in a part already cut, and in the pixels the picture is held at', () => {
    const twice = [
      { x: 400, y: 400, width: 200, height: 200 },
      { x: 420, y: 410, width: 150, height: 160 },
    ];
    expect(regionCuts(twice, 3000, 2000)).toHaveLength(1);
    // A picture held at half its size: the places, given in its own pixels, are cut from the held copy.
    expect(regionCuts(twice.slice(0, 1), 1500, 1000, 2)).toEqual([
      { box: { x: 150, y: 150, width: 200, height: 200 }, scale: 1 },
    ]);
  });
});

describe('TileClock', () => {
  it('begins a tile only where it can end in time, reckoned at the dearest rate seen', () => {
    // The whole copy: 1 ms a thousand pixels; the time is up at 1000 ms.
    const clock = new TileClock(1000, 0.001);
    expect(clock.fits(100_000, 800)).toBe(true);
    expect(clock.fits(100_000, 950)).toBe(false);
    // A tile that took five times the copy's rate: the next one is reckoned at it.
    clock.took(100_000, 500);
    expect(clock.fits(100_000, 400)).toBe(true);
    expect(clock.fits(100_000, 600)).toBe(false);
    // A cheaper tile does not bring the rate down.
    clock.took(100_000, 10);
    expect(clock.fits(100_000, 600)).toBe(false);
  });
});
