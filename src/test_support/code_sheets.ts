// Made-up pictures of QR codes for the worker's tests: RGBA pixels drawn here, never random, so that a
// failing case can be replayed.
import { encodeQR } from 'qr';
import type { Pixels } from '../worker/picture_filters';

export type Ecc = 'low' | 'medium' | 'quartile' | 'high';

/** A white RGBA picture. */
export function blank(width: number, height: number): Pixels {
  return { data: new Uint8ClampedArray(width * height * 4).fill(255), width, height };
}

export interface Placed {
  text: string;
  /** The code's middle in the picture. */
  cx: number;
  cy: number;
  modulePx: number;
  /** Turned by this many radians. */
  angle?: number;
  ecc?: Ecc;
  /**
   * How a module is inked, given where in it a point lies (u, v in 0..1 across the module) and the
   * module's row and column: a full square by default.
   */
  ink?: (u: number, v: number, row: number, col: number) => boolean;
}

/**
 * Draws a code into `px`, each pixel the share of its four samples that fall on ink (the soft edges a
 * camera sees). Its quiet zone is whatever the picture holds around it.
 */
export function drawCode(px: Pixels, code: Placed): void {
  const modules = encodeQR(code.text, 'raw', { ecc: code.ecc ?? 'medium', border: 1 });
  const n = modules.length;
  const m = code.modulePx;
  const half = (n * m) / 2;
  const cos = Math.cos(code.angle ?? 0);
  const sin = Math.sin(code.angle ?? 0);
  const reach = Math.ceil(half * Math.SQRT2) + 1;
  const samples = [0.25, 0.75];
  for (let y = Math.floor(code.cy - reach); y < code.cy + reach; y++) {
    if (y < 0 || y >= px.height) continue;
    for (let x = Math.floor(code.cx - reach); x < code.cx + reach; x++) {
      if (x < 0 || x >= px.width) continue;
      let dark = 0;
      for (const sy of samples)
        for (const sx of samples) {
          const dx = x + sx - code.cx;
          const dy = y + sy - code.cy;
          const u = (cos * dx + sin * dy + half) / m;
          const v = (-sin * dx + cos * dy + half) / m;
          if (u < 0 || v < 0 || u >= n || v >= n) continue;
          const row = Math.floor(v);
          const col = Math.floor(u);
          if (!modules[row][col]) continue;
          if (!code.ink || code.ink(u - col, v - row, row, col)) dark++;
        }
      if (dark === 0) continue;
      const i = (y * px.width + x) * 4;
      const g = Math.min(px.data[i], 255 - dark * 56);
      px.data[i] = g;
      px.data[i + 1] = g;
      px.data[i + 2] = g;
    }
  }
}

/**
 * A sheet of labels: `cols` x `rows` codes, one per `cell` px square, listed in reading order. Some are
 * turned and some are small, as labels on a sheet photographed from above are.
 */
export function labelSheet(cols: number, rows: number, cell: number): { px: Pixels; texts: string[] } {
  const px = blank(cols * cell, rows * cell);
  const texts: string[] = [];
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++) {
      const i = r * cols + c;
      const text = `LABEL-${String(i + 1).padStart(3, '0')}`;
      texts.push(text);
      drawCode(px, {
        text,
        cx: c * cell + cell / 2,
        cy: r * cell + cell / 2,
        modulePx: i % 7 === 3 ? 2.5 : 4,
        angle: i % 3 === 1 ? 0.35 : i % 5 === 2 ? -0.2 : 0,
      });
    }
  return { px, texts };
}

/**
 * A code printed round an upright cylinder and seen from a little above: columns narrow towards the sides
 * as `sin`, rows sink towards the sides. `share` is the part of the half circumference the code covers.
 */
export function onCylinder(text: string, share: number) {
  const mods = encodeQR(text, 'raw', { ecc: 'medium', border: 4 });
  const m = 8;
  const side = mods.length * m;
  const R = side / (Math.PI * share);
  const width = 640;
  const height = 560;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = (x - width / 2) / R;
      if (Math.abs(dx) >= 1) continue;
      const theta = Math.asin(dx);
      const s = R * theta + side / 2;
      const lift = 0.18 * R * (1 - Math.cos(theta));
      const t = y - (height - side) / 2 - lift;
      if (s < 0 || s >= side || t < 0 || t >= side) continue;
      const v = mods[Math.floor(t / m)][Math.floor(s / m)] ? 30 : 235;
      data.fill(v, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { data, width, height };
}
