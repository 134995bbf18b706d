import type { ReadResult } from 'zxing-wasm/reader';
import type { Point, SeenSymbol } from '../shared/protocol';
import { isLinear } from './symbol_text';

// The names the reader answers with: an rMQR code's is 'RMQRCode' (the other spelling is an input alias).
const QR_FAMILY = new Set(['QRCode', 'MicroQRCode', 'RMQRCode']);

/** Modules along a QR code's side from its version ("1" to "40"); unknown for other symbols. */
function modulesOf(r: ReadResult): number | undefined {
  const v = Number(r.version);
  return r.format === 'QRCode' && Number.isInteger(v) && v >= 1 && v <= 40 ? 17 + 4 * v : undefined;
}

function centre(corners: readonly Point[]): Point {
  return {
    x: corners.reduce((s, p) => s + p.x, 0) / corners.length,
    y: corners.reduce((s, p) => s + p.y, 0) / corners.length,
  };
}

function inside(p: Point, quad: readonly Point[]): boolean {
  const xs = quad.map((q) => q.x);
  const ys = quad.map((q) => q.y);
  return p.x >= Math.min(...xs) && p.x <= Math.max(...xs) && p.y >= Math.min(...ys) && p.y <= Math.max(...ys);
}

/**
 * The codes of one frame: every read one, then those found but unread. A failed attempt on a code that was
 * also read (the reader tries a symbol more than once) is left out, as are repeats of one read.
 */
export function frameSymbols(
  results: readonly ReadResult[],
  textOf: (r: ReadResult) => string,
): SeenSymbol[] {
  const seen = (r: ReadResult, text: string | null): SeenSymbol => {
    const { topLeft, topRight, bottomRight, bottomLeft } = r.position;
    const symbol: SeenSymbol = {
      text,
      corners: [topLeft, topRight, bottomRight, bottomLeft],
      modules: modulesOf(r),
    };
    return isLinear(r) ? { ...symbol, linear: true } : symbol;
  };
  const read: SeenSymbol[] = [];
  for (const r of results) {
    if (!r.isValid) continue;
    const s = seen(r, textOf(r));
    if (!read.some((o) => o.text === s.text && inside(centre(s.corners), o.corners))) read.push(s);
  }
  const unread: SeenSymbol[] = [];
  for (const r of results) {
    // A failed attempt at a bar code is mostly noise (any stripes); a QR code's finder patterns are not.
    if (r.isValid || !QR_FAMILY.has(r.format)) continue;
    const s = seen(r, null);
    const c = centre(s.corners);
    if (![...read, ...unread].some((o) => inside(c, o.corners))) unread.push(s);
  }
  return [...read, ...unread];
}
