// A code the decoder found but could not read, sampled afresh from where it sits: flat, or unrolled as if
// printed round a bottle. On a cylinder the modules narrow towards its sides, which breaks the flat grid
// the decoder lays over a code; unrolled with the right curvature the grid fits again.
import type { Point } from '../shared/protocol';
import { weightedLuma } from './luma';
import type { Pixels } from './picture_filters';

export interface Quad {
  topLeft: Point;
  topRight: Point;
  bottomRight: Point;
  bottomLeft: Point;
}

/**
 * How the copy is unrolled: `turn` is the angle (radians) from the cylinder's front line to the code's
 * edge, 0 for flat; `axis` the code's direction that runs round the cylinder.
 */
export interface Bend {
  axis: 'x' | 'y';
  turn: number;
  /**
   * How far the code's middle lies above (positive) or below the line between its edges, as a share of its
   * side: rows round a cylinder seen from a little above or below bow.
   */
  bow: number;
}

/**
 * The bends tried for each code found but not read: flat first, then round an axis along the code's
 * columns (a bottle standing, its label upright), then along its rows.
 */
export const BENDS: readonly Bend[] = [
  { axis: 'x', turn: 0, bow: 0 },
  ...(['x', 'y'] as const).flatMap((axis) =>
    [0.7, 1.0, 1.3].flatMap((turn) => [0, 0.04, -0.04].map((bow) => ({ axis, turn, bow }))),
  ),
];

/** Quiet zone added round the code in the copy, as a share of its side. */
const MARGIN = 0.2;

/** Where a point of the code (u, v in 0..1 across it) lies in the picture, between its four corners. */
function at(q: Quad, u: number, v: number): Point {
  const a = (1 - u) * (1 - v);
  const b = u * (1 - v);
  const c = u * v;
  const d = (1 - u) * v;
  return {
    x: a * q.topLeft.x + b * q.topRight.x + c * q.bottomRight.x + d * q.bottomLeft.x,
    y: a * q.topLeft.y + b * q.topRight.y + c * q.bottomRight.y + d * q.bottomLeft.y,
  };
}

/** The angle round the cylinder of a position on the unrolled code (0..1 across it). */
const angle = (s: number, turn: number) =>
  Math.max(-Math.PI / 2, Math.min(Math.PI / 2, (s - 0.5) * 2 * turn));

/** Position seen in the picture (0..1 across the code) of a position on the unrolled code. */
function seen(s: number, turn: number): number {
  if (turn === 0) return s;
  return 0.5 + (0.5 * Math.sin(angle(s, turn))) / Math.sin(turn);
}

/** How much of the bow a position across the code carries: none at the code's edges, all in its middle. */
function bowShare(s: number, turn: number): number {
  if (turn === 0) return 0;
  return (Math.cos(angle(s, turn)) - Math.cos(turn)) / (1 - Math.cos(turn));
}

export const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * An upright grey copy of the code in `q`, unrolled by `bend`, with a white quiet zone round it; `inner`
 * pixels across the code itself when given.
 */
export function unwrapped(
  px: Pixels,
  q: Quad,
  bend: Bend,
  inner?: number,
): { data: Uint8ClampedArray<ArrayBuffer>; width: number; height: number } {
  const side = Math.max(
    dist(q.topLeft, q.topRight),
    dist(q.bottomLeft, q.bottomRight),
    dist(q.topLeft, q.bottomLeft),
    dist(q.topRight, q.bottomRight),
  );
  // The unrolled code is longer than its chord in the picture.
  const stretch = bend.turn === 0 ? 1 : bend.turn / Math.sin(bend.turn);
  // Enough pixels for the largest version's 177 modules, few enough to try many bends.
  const across = inner ?? Math.min(640, Math.round(side * 1.1));
  const w = Math.round(across * (1 + 2 * MARGIN) * (bend.axis === 'x' ? stretch : 1));
  const h = Math.round(across * (1 + 2 * MARGIN) * (bend.axis === 'y' ? stretch : 1));
  const data = new Uint8ClampedArray(w * h * 4);
  const { width: W, height: H } = px;
  const src = px.data;
  const grey = (x: number, y: number) => {
    const i = (y * W + x) * 4;
    return weightedLuma(src[i], src[i + 1], src[i + 2]) / 1024;
  };
  for (let y = 0; y < h; y++) {
    const t = (y / h) * (1 + 2 * MARGIN) - MARGIN;
    for (let x = 0; x < w; x++) {
      const s = (x / w) * (1 + 2 * MARGIN) - MARGIN;
      const p =
        bend.axis === 'x'
          ? at(q, seen(s, bend.turn), t - bend.bow * bowShare(s, bend.turn))
          : at(q, s - bend.bow * bowShare(t, bend.turn), seen(t, bend.turn));
      const x0 = Math.floor(p.x);
      const y0 = Math.floor(p.y);
      let g = 255;
      if (x0 >= 0 && y0 >= 0 && x0 + 1 < W && y0 + 1 < H) {
        const fx = p.x - x0;
        const fy = p.y - y0;
        g =
          (1 - fy) * ((1 - fx) * grey(x0, y0) + fx * grey(x0 + 1, y0)) +
          fy * ((1 - fx) * grey(x0, y0 + 1) + fx * grey(x0 + 1, y0 + 1));
      }
      const o = (y * w + x) * 4;
      data[o] = g;
      data[o + 1] = g;
      data[o + 2] = g;
      data[o + 3] = 255;
    }
  }
  return { data, width: w, height: h };
}

/** Codes found but not read, one per place (the decoder reports one code several times over). */
export function distinctQuads(quads: readonly Quad[], most: number): Quad[] {
  const out: Quad[] = [];
  const centre = (q: Quad) => at(q, 0.5, 0.5);
  for (const q of quads) {
    const c = centre(q);
    const size = dist(q.topLeft, q.bottomRight);
    if (size < 20) continue;
    if (out.some((o) => dist(centre(o), c) < size / 4)) continue;
    out.push(q);
    if (out.length === most) break;
  }
  return out;
}
