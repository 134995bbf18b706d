import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoZoom, type OpticalZoom, zoomFactor } from './auto_zoom';

const FRAME = { width: 1280, height: 720 };
const box = (x: number, y: number, side: number) => ({ x, y, width: side, height: side });

class FakeZoom implements OpticalZoom {
  asked: number[] = [];
  zoom: number | undefined = 1;
  constructor(private readonly max = 8) {}
  zoomRange() {
    return { min: 1, max: this.max, step: 0 };
  }
  setZoom(v: number) {
    this.asked.push(v);
    this.zoom = v;
  }
}

describe('zoomFactor', () => {
  it.each([
    ['a centred code a tenth of the picture high fills a third', box(604, 324, 72), 240 / 72],
    ['a code off centre stays inside the picture', box(1100, 324, 72), (0.9 * 640) / (496 + 36)],
    ['a code already large is left alone', box(400, 100, 500), 1],
  ])('%s', (_what, b, want) => {
    expect(zoomFactor(b, FRAME)).toBeCloseTo(want, 3);
  });
});

describe('AutoZoom', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("ramps the camera's zoom up in steps, within its range, and back on reset", () => {
    const camera = new FakeZoom(3);
    const zoom = new AutoZoom(() => camera, true);
    zoom.see([{ box: box(620, 340, 40) }], FRAME, 0);
    vi.advanceTimersByTime(1000);
    expect(camera.asked.length).toBeGreaterThan(5);
    expect(camera.asked.at(-1)).toBe(3);
    for (let i = 1; i < camera.asked.length; i++)
      expect(camera.asked[i]).toBeGreaterThan(camera.asked[i - 1]);
    expect(zoom.nextDigital()).toBeUndefined();
    zoom.reset();
    expect(camera.asked.at(-1)).toBe(1);
  });

  it('a pinch wins: the ramp stops, and nothing zooms or goes back until reset', () => {
    const camera = new FakeZoom();
    const zoom = new AutoZoom(() => camera, true);
    zoom.see([{ box: box(620, 340, 40) }], FRAME, 0);
    const before = camera.asked.length;
    zoom.userZoomed();
    vi.advanceTimersByTime(2000);
    zoom.see([{ box: box(620, 340, 40) }], FRAME, 3000);
    zoom.reset();
    expect(camera.asked).toHaveLength(before);
    // The next scan zooms again.
    zoom.see([{ box: box(620, 340, 40) }], FRAME, 4000);
    expect(camera.asked.length).toBeGreaterThan(before);
  });

  it('without a zoom of its own, the next frames read an enlarged crop around the code until it is lost', () => {
    const zoom = new AutoZoom(() => undefined, true);
    zoom.see([{ box: box(1240, 680, 40) }], FRAME, 0);
    const first = zoom.nextDigital();
    // Three times the code's side, kept inside the picture, enlarged to about 5 px per module.
    expect(first?.crop).toEqual({ x: 1160, y: 600, width: 120, height: 120 });
    expect(first?.enlarge).toBeCloseTo(5 / (40 / 25), 3);
    expect(zoom.nextDigital()?.enlarge).not.toBe(first?.enlarge);
    zoom.see([], FRAME, 1000);
    expect(zoom.nextDigital()).toBeDefined();
    zoom.see([], FRAME, 1600);
    expect(zoom.nextDigital()).toBeUndefined();
  });

  it('switched off, it never zooms', () => {
    const camera = new FakeZoom();
    const zoom = new AutoZoom(() => camera, false);
    zoom.see([{ box: box(620, 340, 40) }], FRAME, 0);
    expect(camera.asked).toEqual([]);
    expect(zoom.nextDigital()).toBeUndefined();
  });
});
