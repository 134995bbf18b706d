import { describe, expect, it } from 'vitest';
import {
  type PictureFit,
  pictureToScreen,
  type ScreenBox,
  scanSquare,
  screenToPicture,
  videoCrop,
} from './scan_geometry';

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

describe('a point of the camera picture on the screen', () => {
  const at = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });
  // Picture, the video's box, fit, a picture point, where it is drawn.
  const cases: [string, [number, number], ScreenBox, PictureFit, [number, number], [number, number]][] = [
    ['a portrait picture covering a phone', [480, 640], at(0, 0, 360, 720), 'cover', [0, 0], [-90, 0]],
    ['its centre stays the centre', [480, 640], at(0, 0, 360, 720), 'cover', [240, 320], [180, 360]],
    ['a landscape picture covering a phone', [1280, 720], at(0, 0, 360, 740), 'cover', [640, 0], [180, 0]],
    ['its right edge off the screen', [1280, 720], at(0, 0, 360, 740), 'cover', [1280, 720], [837.8, 740]],
    ['a cropped tall picture (720x1080)', [720, 1080], at(0, 0, 412, 835), 'cover', [0, 540], [-72.3, 417.5]],
    ['the same on a tablet', [720, 1080], at(0, 0, 768, 960), 'cover', [360, 0], [384, -96]],
    [
      'a portrait picture on a landscape phone',
      [480, 640],
      at(0, 0, 800, 304),
      'cover',
      [240, 320],
      [400, 152],
    ],
    [
      'a box that does not start at the corner',
      [640, 480],
      at(10, 50, 320, 240),
      'cover',
      [320, 240],
      [170, 170],
    ],
    ['letterboxed above and below', [1280, 720], at(0, 0, 360, 740), 'contain', [0, 0], [0, 268.75]],
    ['letterboxed at the sides', [480, 640], at(0, 0, 800, 304), 'contain', [0, 0], [286, 0]],
    ['stretched', [640, 480], at(0, 0, 320, 480), 'fill', [640, 480], [320, 480]],
    ['drawn at its own size', [640, 480], at(0, 0, 320, 240), 'none', [0, 0], [-160, -120]],
    ['scaled down only when larger', [160, 120], at(0, 0, 320, 240), 'scale-down', [0, 0], [80, 60]],
  ];
  it.each(cases)('%s', (_what, [w, h], box, fit, [px, py], [sx, sy]) => {
    const placement = { picture: { width: w, height: h }, box, fit };
    const p = pictureToScreen({ x: px, y: py }, placement);
    expect(p?.x).toBeCloseTo(sx, 1);
    expect(p?.y).toBeCloseTo(sy, 1);
    // A tap there finds the same point of the picture.
    const back = p && screenToPicture(p, placement);
    expect(back?.x).toBeCloseTo(px, 0);
    expect(back?.y).toBeCloseTo(py, 0);
  });

  it('finds no picture point in a letterbox or before the sizes are known', () => {
    const letterboxed = {
      picture: { width: 1280, height: 720 },
      box: at(0, 0, 360, 740),
      fit: 'contain' as const,
    };
    expect(screenToPicture({ x: 180, y: 100 }, letterboxed)).toBeNull();
    expect(screenToPicture({ x: 180, y: 370 }, letterboxed)).not.toBeNull();
    const unknown = { picture: { width: 0, height: 0 }, box: at(0, 0, 360, 740), fit: 'cover' as const };
    expect(pictureToScreen({ x: 1, y: 1 }, unknown)).toBeNull();
    expect(screenToPicture({ x: 1, y: 1 }, unknown)).toBeNull();
  });
});
