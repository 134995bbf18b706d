import type { ReadResult } from 'zxing-wasm/reader';
import type { FoundCode, Point } from '../shared/protocol';

/**
 * The codes of one read, in picture pixels: `scale` is picture pixels per pixel of what was read, `dx`/`dy`
 * where that sits in the picture (a tile). `textOf` turns a symbol into its text.
 */
export function foundCodes(
  results: readonly ReadResult[],
  textOf: (r: ReadResult) => string,
  frame: { scale: number; dx?: number; dy?: number; width: number; height: number },
): FoundCode[] {
  const { scale, dx = 0, dy = 0, width, height } = frame;
  const at = (p: Point): Point => ({ x: dx + p.x * scale, y: dy + p.y * scale });
  return results
    .filter((r) => r.isValid)
    .map((r) => {
      const { topLeft, topRight, bottomRight, bottomLeft } = r.position;
      const corners = [at(topLeft), at(topRight), at(bottomRight), at(bottomLeft)] as const;
      return { text: textOf(r), corners, box: boxOf(corners, width, height) };
    });
}

export function boxOf(corners: readonly Point[], width: number, height: number): FoundCode['box'] {
  const xs = corners.map((p) => p.x);
  const ys = corners.map((p) => p.y);
  const clamp = (v: number, hi: number) => Math.min(hi, Math.max(0, v));
  const x = clamp(Math.floor(Math.min(...xs)), width);
  const y = clamp(Math.floor(Math.min(...ys)), height);
  return {
    x,
    y,
    width: clamp(Math.ceil(Math.max(...xs)), width) - x,
    height: clamp(Math.ceil(Math.max(...ys)), height) - y,
  };
}

/**
 * Codes of several reads put together: a code read twice (overlapping tiles, two passes) counts once, and
 * the list runs in reading order, top to bottom, then left to right.
 */
export function mergeCodes(lists: readonly FoundCode[][]): FoundCode[] {
  const out: FoundCode[] = [];
  for (const code of lists.flat()) {
    if (!out.some((o) => o.text === code.text && overlap(o.box, code.box))) out.push(code);
  }
  // Rows: going down by their middles, a code whose middle lies within half a code's height of the row's
  // first one joins that row; each row reads left to right. Codes of one row may differ in size and tilt.
  const middle = (c: FoundCode) => c.box.y + c.box.height / 2;
  const rows: FoundCode[][] = [];
  for (const code of out.sort((a, b) => middle(a) - middle(b))) {
    const row = rows.at(-1);
    const head = row?.[0];
    if (row && head && middle(code) - middle(head) < Math.min(head.box.height, code.box.height) / 2)
      row.push(code);
    else rows.push([code]);
  }
  return rows.flatMap((row) => row.sort((a, b) => a.box.x - b.box.x));
}

function overlap(a: FoundCode['box'], b: FoundCode['box']): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
