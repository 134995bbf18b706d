import { describe, expect, it } from 'vitest';
import { blurSpread, squareCopy, wienerDeblurred } from './deblur';
import type { Pixels } from './picture_filters';

/** A grey picture from a function of the pixel position. */
function picture(width: number, height: number, grey: (x: number, y: number) => number): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([grey(x, y), grey(x, y), grey(x, y), 255], (y * width + x) * 4);
  return { data, width, height };
}

/** A Gaussian blur done the slow way, pixel by pixel, wrapping round the edges as a spectrum does. */
function blurred(px: Pixels, sigma: number): Pixels {
  const n = px.width;
  const reach = Math.ceil(4 * sigma);
  const weights = Array.from({ length: 2 * reach + 1 }, (_, i) =>
    Math.exp(-((i - reach) ** 2) / (2 * sigma ** 2)),
  );
  const total = weights.reduce((s, w) => s + w, 0);
  const line = (get: (k: number) => number) => weights.reduce((s, w, i) => s + w * get(i - reach), 0) / total;
  const wrap = (v: number) => (v + n) % n;
  const rows = Array.from({ length: n * n }, (_, p) =>
    line((k) => px.data[(Math.floor(p / n) * n + wrap((p % n) + k)) * 4]),
  );
  return picture(n, n, (x, y) => line((k) => rows[wrap(y + k) * n + x]));
}

/** Modules of 8 px in a fixed pattern that has every spacing a code has: single modules and runs. */
const modules = (x: number, y: number) => {
  const u = Math.floor(x / 8);
  const v = Math.floor(y / 8);
  return (u * 7 + v * 3 + ((u * v) % 5)) % 3 === 0 ? 30 : 230;
};

/** Mean distance from the sharp picture, in grey levels. */
const error = (px: Pixels, sharp: Pixels) => {
  let sum = 0;
  for (let p = 0; p < px.data.length; p += 4) sum += Math.abs(px.data[p] - sharp.data[p]);
  return sum / (px.data.length / 4);
};

/** The grey levels between the darkest light module's middle and the lightest dark one's. */
const spread = (px: Pixels) => {
  let dark = 0;
  let light = 255;
  for (let y = 4; y < px.height; y += 8)
    for (let x = 4; x < px.width; x += 8) {
      const g = px.data[(y * px.width + x) * 4];
      if (modules(x, y) < 130) dark = Math.max(dark, g);
      else light = Math.min(light, g);
    }
  return light - dark;
};

describe('deblurring', () => {
  it('restores modules blurred by a Gaussian of the spread it is told: their middles dark and light again', () => {
    const sharp = picture(64, 64, modules);
    const soft = blurred(sharp, 4);
    const restored = wienerDeblurred(soft, 4, 1e-4);
    expect(error(restored, sharp)).toBeLessThan(error(soft, sharp) / 1.8);
    expect(spread(soft)).toBeLessThan(40);
    expect(spread(restored)).toBeGreaterThan(150);
  });

  it('leaves a picture with no blur as it is, and keeps its mean brightness', () => {
    const sharp = picture(32, 32, (x, y) => 100 + ((x * 5 + y * 11) % 40));
    expect(error(wienerDeblurred(sharp, 0, 1e-3), sharp)).toBeLessThan(1);
  });

  it('tells a sharp picture from a blurred one by its steepest edges', () => {
    const sharp = picture(128, 128, modules);
    expect(blurSpread(sharp)).toBeLessThan(1);
    for (const sigma of [2, 3]) {
      const spread = blurSpread(blurred(sharp, sigma));
      expect(spread).toBeGreaterThan(0.7 * sigma);
      expect(spread).toBeLessThan(1.3 * sigma);
    }
  });

  it('takes only squares whose side is a power of two', () => {
    expect(() =>
      wienerDeblurred(
        picture(48, 48, () => 0),
        1,
        1e-3,
      ),
    ).toThrow();
    expect(() =>
      wienerDeblurred(
        picture(64, 32, () => 0),
        1,
        1e-3,
      ),
    ).toThrow();
  });

  it('copies a square out of a picture at another size, its edge repeated beyond the picture', () => {
    const px = picture(100, 60, (x) => (x < 50 ? 0 : 200));
    // From x = 25 to 75 (the step in the middle), y = -20 to 30: 50 px onto 16.
    const copy = squareCopy(px, 25, -20, 50, 16);
    expect(copy.width).toBe(16);
    const at = (x: number, y: number) => copy.data[(y * 16 + x) * 4];
    expect(at(2, 0)).toBe(0);
    expect(at(13, 15)).toBe(200);
    expect(at(2, 8)).toBe(at(2, 0));
  });
});
