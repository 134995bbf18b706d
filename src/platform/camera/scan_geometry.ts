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

export interface Size {
  width: number;
  height: number;
}

/** A box on the screen, in CSS pixels. */
export interface ScreenBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The ways a video element fits its picture into its box (CSS object-fit). */
export type PictureFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/**
 * Where a camera picture is drawn: the video element's box on the screen (its bounding box, so a transform
 * or a zoom of the page is in it) and how the picture is fitted into it, centred as object-position's default.
 */
export interface PicturePlacement {
  picture: Size;
  box: ScreenBox;
  fit: PictureFit;
}

/** Scale along each axis and the picture's top left corner on the screen. */
function placed({ picture, box, fit }: PicturePlacement) {
  const fx = box.width / picture.width;
  const fy = box.height / picture.height;
  let sx = fx;
  let sy = fy;
  if (fit === 'cover') sx = sy = Math.max(fx, fy);
  else if (fit === 'contain') sx = sy = Math.min(fx, fy);
  else if (fit === 'none') sx = sy = 1;
  else if (fit === 'scale-down') sx = sy = Math.min(1, fx, fy);
  return {
    sx,
    sy,
    left: box.left + (box.width - picture.width * sx) / 2,
    top: box.top + (box.height - picture.height * sy) / 2,
  };
}

/**
 * Where a point of the camera picture (in the picture's own pixels: what the decoder's coordinates come back
 * to) is drawn on the screen, in CSS pixels. Null while a size is unknown.
 */
export function pictureToScreen(
  p: { x: number; y: number },
  placement: PicturePlacement,
): { x: number; y: number } | null {
  if (!(placement.picture.width > 0 && placement.picture.height > 0)) return null;
  const { sx, sy, left, top } = placed(placement);
  return { x: left + p.x * sx, y: top + p.y * sy };
}

/** The point of the camera picture drawn at a screen point; null off the picture or while a size is unknown. */
export function screenToPicture(
  p: { x: number; y: number },
  placement: PicturePlacement,
): { x: number; y: number } | null {
  const { width, height } = placement.picture;
  if (!(width > 0 && height > 0 && placement.box.width > 0 && placement.box.height > 0)) return null;
  const { sx, sy, left, top } = placed(placement);
  const x = (p.x - left) / sx;
  const y = (p.y - top) / sy;
  // The picture's own edges count as on it, whatever the rounding of the way back.
  const e = 1e-6;
  return x >= -e && x <= width + e && y >= -e && y <= height + e ? { x, y } : null;
}
