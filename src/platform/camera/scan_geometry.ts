export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The scan square on screen: `scale` times the view's shorter side, centred. */
export function scanSquare(viewW: number, viewH: number, scale: number): Rect {
  const side = Math.min(viewW, viewH) * scale;
  return { x: (viewW - side) / 2, y: (viewH - side) / 2, width: side, height: side };
}

/**
 * The part of the camera picture under the scan square, in video pixels, for a video drawn with
 * object-fit: cover. `margin` widens it by that share of its side on every edge: a code that fills the
 * square has its quiet zone just outside it. Null while the sizes are not known yet.
 */
export function videoCrop(
  viewW: number,
  viewH: number,
  videoW: number,
  videoH: number,
  scale: number,
  margin = 0,
): Rect | null {
  if (viewW <= 0 || viewH <= 0 || videoW <= 0 || videoH <= 0) return null;
  const { s, offX, offY } = coverFit(viewW, viewH, videoW, videoH);
  const sq = scanSquare(viewW, viewH, scale);
  const grow = sq.width * margin;
  const x0 = Math.max(0, Math.floor((sq.x - grow - offX) / s));
  const y0 = Math.max(0, Math.floor((sq.y - grow - offY) / s));
  const x1 = Math.min(videoW, Math.ceil((sq.x + sq.width + grow - offX) / s));
  const y1 = Math.min(videoH, Math.ceil((sq.y + sq.height + grow - offY) / s));
  if (x1 <= x0 || y1 <= y0) return null;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/** How a video drawn with object-fit: cover sits in its view: scale, then offset in view pixels. */
export function coverFit(viewW: number, viewH: number, videoW: number, videoH: number) {
  const s = Math.max(viewW / videoW, viewH / videoH);
  return { s, offX: (viewW - videoW * s) / 2, offY: (viewH - videoH * s) / 2 };
}

/** Where a point of the video picture is drawn in its view (object-fit: cover). */
export function videoToView(
  p: { x: number; y: number },
  view: { width: number; height: number },
  video: { width: number; height: number },
): { x: number; y: number } {
  const { s, offX, offY } = coverFit(view.width, view.height, video.width, video.height);
  return { x: offX + p.x * s, y: offY + p.y * s };
}
