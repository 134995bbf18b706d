import { QR_MARGIN, QR_MODULES } from './qr_settings';

/** The part of a 2D canvas context the painter uses, so tests can raster it without a browser. */
export interface QrPaintContext {
  fillStyle: unknown;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  fill(): void;
}

/**
 * Paints the dark modules of `matrix` for a square of `side` logical pixels onto a context whose units are
 * device pixels (`ratio` of them per logical pixel). Modules measure (side − 2·margin) / 33 from the inner
 * square's top-left; each module edge is rounded to a whole device pixel so edges stay sharp and
 * neighbours share an edge exactly. All dark modules form one path, filled once: separately filled
 * squares would show hairline seams where their antialiased edges meet. Light modules and the margin
 * are left untouched.
 */
export function paintQrMatrix(
  ctx: QrPaintContext,
  matrix: readonly (readonly boolean[])[],
  side: number,
  ratio = 1,
) {
  const n = matrix.length || QR_MODULES;
  const module = (side - 2 * QR_MARGIN) / n;
  const edge = (k: number) => Math.round((QR_MARGIN + k * module) * ratio);
  ctx.beginPath();
  for (let y = 0; y < matrix.length; y++) {
    const row = matrix[y];
    const top = edge(y);
    const height = edge(y + 1) - top;
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x++;
        continue;
      }
      // A run of dark modules in a row is one rectangle: fewer path segments, same picture.
      const start = x;
      while (x < row.length && row[x]) x++;
      ctx.rect(edge(start), top, edge(x) - edge(start), height);
    }
  }
  ctx.fillStyle = '#000000';
  ctx.fill();
}
