import type { QrPaintContext } from './paint';

/** An RGBA picture with the calls a painter made, for tests that run without a browser canvas. */
export interface Raster {
  ctx: QrPaintContext;
  width: number;
  height: number;
  data: Uint8ClampedArray;
  calls: { beginPath: number; fill: number; fillStyle: unknown[] };
}

/**
 * A white picture of `width` x `height` pixels whose context fills every rectangle of the current path,
 * pixel by pixel, by the pixel centre rule (the painter's edges are whole pixels, so this is exact).
 */
export function whiteRaster(width: number, height = width): Raster {
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  const calls = { beginPath: 0, fill: 0, fillStyle: [] as unknown[] };
  let path: [number, number, number, number][] = [];
  const ctx: QrPaintContext = {
    fillStyle: '',
    beginPath() {
      calls.beginPath++;
      path = [];
    },
    rect(x, y, w, h) {
      path.push([x, y, w, h]);
    },
    fill() {
      calls.fill++;
      calls.fillStyle.push(this.fillStyle);
      for (const [x, y, w, h] of path) {
        for (let py = Math.max(0, Math.ceil(y - 0.5)); py < Math.min(height, y + h - 0.5); py++) {
          for (let px = Math.max(0, Math.ceil(x - 0.5)); px < Math.min(width, x + w - 0.5); px++) {
            const i = (py * width + px) * 4;
            data[i] = data[i + 1] = data[i + 2] = 0;
          }
        }
      }
    },
  };
  return { ctx, width, height, data, calls };
}

export function isDark(r: Raster, x: number, y: number): boolean {
  return r.data[(y * r.width + x) * 4] < 128;
}
