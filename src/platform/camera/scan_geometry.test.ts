import { describe, expect, it } from 'vitest';
import { scanSquare, videoCrop } from './scan_geometry';

describe('the scan square', () => {
  it('is 0.7 of the shorter side, centred', () => {
    const sq = scanSquare(360, 740, 0.7);
    for (const [got, want] of [
      [sq.x, 54],
      [sq.y, 244],
      [sq.width, 252],
      [sq.height, 252],
    ])
      expect(got).toBeCloseTo(want, 6);
    expect(scanSquare(800, 400, 0.5)).toEqual({ x: 300, y: 100, width: 200, height: 200 });
  });
});

describe('the part of the video under the square (object-fit: cover)', () => {
  it('maps a portrait view over a landscape camera to its centre', () => {
    // 1280x720 scaled by 740/720 to cover 360x740; the square is 252 view px = 245.2 video px.
    const crop = videoCrop(360, 740, 1280, 720, 0.7);
    expect(crop).not.toBeNull();
    const c = crop as NonNullable<typeof crop>;
    expect(c.width).toBeGreaterThanOrEqual(245);
    expect(c.width).toBeLessThanOrEqual(247);
    expect(c.x + c.width / 2).toBeCloseTo(640, 0);
    expect(c.y + c.height / 2).toBeCloseTo(360, 0);
  });

  it('maps one to one when the sizes agree, and widens by the margin', () => {
    expect(videoCrop(400, 400, 400, 400, 0.5)).toEqual({ x: 100, y: 100, width: 200, height: 200 });
    expect(videoCrop(400, 400, 400, 400, 0.5, 0.1)).toEqual({ x: 80, y: 80, width: 240, height: 240 });
  });

  it('stays inside the picture and waits for known sizes', () => {
    expect(videoCrop(400, 400, 400, 400, 1, 0.2)).toEqual({ x: 0, y: 0, width: 400, height: 400 });
    expect(videoCrop(360, 740, 0, 0, 0.7)).toBeNull();
    expect(videoCrop(0, 0, 640, 480, 0.7)).toBeNull();
  });
});
