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

/** The grey values of a part of a picture, from (x, y). */
interface GreyPart {
  x: number;
  y: number;
  width: number;
  height: number;
  grey: Float32Array;
}

/** Share of a code's side round its box that the grey values are worked out for. */
const REACH = 0.3;

/** The grey values of the part of `px` that a code's copies sample: its box and a margin round it. */
function greyAround(px: Pixels, q: Quad): GreyPart {
  const corners = [q.topLeft, q.topRight, q.bottomRight, q.bottomLeft];
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  // A copy reaches past the corners by its quiet zone and the bow, a quarter of the code's side at most.
  const side = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys));
  const reach = REACH * side + 2;
  const x = Math.max(0, Math.floor(Math.min(...xs) - reach));
  const y = Math.max(0, Math.floor(Math.min(...ys) - reach));
  const width = Math.min(px.width, Math.ceil(Math.max(...xs) + reach)) - x;
  const height = Math.min(px.height, Math.ceil(Math.max(...ys) + reach)) - y;
  const grey = new Float32Array(Math.max(0, width) * Math.max(0, height));
  const d = px.data;
  for (let row = 0; row < height; row++)
    for (let col = 0, i = ((y + row) * px.width + x) * 4; col < width; col++, i += 4)
      grey[row * width + col] = weightedLuma(d[i], d[i + 1], d[i + 2]) / 1024;
  return { x, y, width, height, grey };
}

export const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

type Copy = { data: Uint8ClampedArray<ArrayBuffer>; width: number; height: number };

/**
 * An upright grey copy of the code in `q`, unrolled by `bend`, with a white quiet zone round it; `inner`
 * pixels across the code itself when given.
 */
export function unwrapped(px: Pixels, q: Quad, bend: Bend, inner?: number): Copy {
  return unrolling(px, q)(bend, inner);
}

/**
 * Copies of the code in `q` as `unwrapped` makes them, one a bend: the grey values they sample are worked
 * out once for all of them (a code is tried at up to 19 bends).
 */
export function unrolling(px: Pixels, q: Quad): (bend: Bend, inner?: number) => Copy {
  const plane = greyAround(px, q);
  return (bend, inner) => unrolledCopy(px, q, plane, bend, inner);
}

function unrolledCopy(px: Pixels, q: Quad, plane: GreyPart, bend: Bend, inner?: number): Copy {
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
  // A badly skewed quad's copy may sample past the part: those pixels are worked out as they come.
  const grey = (x: number, y: number) => {
    const px0 = x - plane.x;
    const py0 = y - plane.y;
    if (px0 >= 0 && py0 >= 0 && px0 < plane.width && py0 < plane.height)
      return plane.grey[py0 * plane.width + px0];
    const i = (y * W + x) * 4;
    return weightedLuma(src[i], src[i + 1], src[i + 2]) / 1024;
  };
  // Each position across the code depends on its column or its row alone, and the bow's share on the one
  // round the cylinder: worked out once a column and a row, not once a pixel (a copy has nearly a million).
  const across1 = (n: number, i: number) => (i / n) * (1 + 2 * MARGIN) - MARGIN;
  const along = (n: number) => Float64Array.from({ length: n }, (_, i) => across1(n, i));
  const round = (pos: Float64Array) => pos.map((p) => seen(p, bend.turn));
  const bows = (pos: Float64Array) => pos.map((p) => bend.bow * bowShare(p, bend.turn));
  const xs = along(w);
  const ys = along(h);
  const [us, vs] = bend.axis === 'x' ? [round(xs), ys] : [xs, round(ys)];
  const bowAtX = bend.axis === 'x' ? bows(xs) : new Float64Array(w);
  const bowAtY = bend.axis === 'y' ? bows(ys) : new Float64Array(h);
  const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = q;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Where (u, v) across the code lies in the picture, between its four corners.
      const u = us[x] - bowAtY[y];
      const v = vs[y] - bowAtX[x];
      const a = (1 - u) * (1 - v);
      const b = u * (1 - v);
      const c = u * v;
      const d = (1 - u) * v;
      const px0 = a * tl.x + b * tr.x + c * br.x + d * bl.x;
      const py0 = a * tl.y + b * tr.y + c * br.y + d * bl.y;
      const x0 = Math.floor(px0);
      const y0 = Math.floor(py0);
      let g = 255;
      if (x0 >= 0 && y0 >= 0 && x0 + 1 < W && y0 + 1 < H) {
        const fx = px0 - x0;
        const fy = py0 - y0;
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
