import { describe, expect, it } from 'vitest';
import { normaliseLocally, type Pixels, sharpen, stretchContrast } from './picture_filters';

/** A grey picture from a function of the pixel position. */
function picture(width: number, height: number, grey: (x: number, y: number) => number): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set([grey(x, y), grey(x, y), grey(x, y), 255], (y * width + x) * 4);
  }
  return { data, width, height };
}

const at = (px: Pixels, x: number, y: number) => px.data[(y * px.width + x) * 4];

/** Modules of 8 px, dark and light `contrast` grey levels apart around 150. */
const faintCode = (contrast: number) =>
  picture(256, 256, (x, y) =>
    (Math.floor(x / 8) + Math.floor(y / 8)) % 2 ? 150 + contrast / 2 : 150 - contrast / 2,
  );

describe('picture filters', () => {
  it('turns a faint code into one of full strength and leaves the pixels grey', () => {
    for (const filter of [stretchContrast, normaliseLocally]) {
      const px = faintCode(10);
      filter(px);
      // Module centres, away from the blending at module edges.
      expect(at(px, 4, 4)).toBeLessThan(80);
      expect(at(px, 12, 4)).toBeGreaterThan(176);
      const i = (20 * 256 + 13) * 4;
      expect(px.data[i + 1]).toBe(px.data[i]);
      expect(px.data[i + 2]).toBe(px.data[i]);
      expect(px.data[i + 3]).toBe(255);
    }
  });

  it('brings a code under glare to the strength of the rest', () => {
    // The right half lifted towards white: 40 levels of contrast left of 200, 10 right of it.
    const px = picture(256, 256, (x, y) => {
      const dark = (Math.floor(x / 8) + Math.floor(y / 8)) % 2 === 0;
      return x < 128 ? (dark ? 60 : 100) : dark ? 230 : 240;
    });
    normaliseLocally(px);
    const left = at(px, 12 + 32, 4 + 96) - at(px, 4 + 32, 4 + 96);
    const right = at(px, 12 + 192, 4 + 96) - at(px, 4 + 192, 4 + 96);
    expect(right).toBeGreaterThan(100);
    expect(Math.abs(left - right)).toBeLessThan(40);
  });

  it('keeps plain paper plain instead of blowing its noise up', () => {
    const px = picture(128, 128, (x, y) => 180 + ((x * 7 + y * 13) % 3) - 1);
    normaliseLocally(px);
    for (const [x, y] of [
      [5, 5],
      [64, 64],
      [120, 90],
    ]) {
      expect(Math.abs(at(px, x, y) - 128)).toBeLessThan(24);
    }
  });

  it('leaves a picture with no spread of greys as it is', () => {
    const px = picture(16, 16, () => 90);
    stretchContrast(px);
    expect(at(px, 3, 3)).toBe(90);
  });

  it('steepens a soft edge and leaves flat parts alone', () => {
    // An edge from 60 to 200 blurred over about 12 px, as out of focus.
    const edge = (x: number) => 60 + 140 / (1 + Math.exp(-(x - 64) / 3));
    const px = picture(128, 8, edge);
    sharpen(px, 2, 4);
    expect(at(px, 10, 4)).toBe(60);
    expect(at(px, 120, 4)).toBe(200);
    const slope = (p: Pixels) => at(p, 66, 4) - at(p, 62, 4);
    expect(slope(px)).toBeGreaterThan(slope(picture(128, 8, edge)) * 1.3);
  });
});
