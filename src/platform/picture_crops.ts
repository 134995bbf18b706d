import { debugLog } from '../utils/log';
import { canvasToPng } from './canvas_png';
import { seam } from './seam';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PictureCropper {
  /**
   * Small square pictures of the given parts of a picture (with a little of what is around each), as
   * addresses an <img> can show; null for one that could not be made. Give each back with `release`.
   */
  crops(file: Blob, boxes: readonly Box[], side: number): Promise<(string | null)[]>;
  release(url: string): void;
}

/** Share of a box's side shown around it, so the code's edge is not cut. */
const MARGIN = 0.12;

export const canvasCropper: PictureCropper = {
  async crops(file, boxes, side) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch (e) {
      debugLog('picture for crops not readable', e);
      return boxes.map(() => null);
    }
    try {
      const out: (string | null)[] = [];
      for (const box of boxes) {
        const grow = Math.max(box.width, box.height) * (1 + 2 * MARGIN);
        const cx = box.x + box.width / 2;
        const cy = box.y + box.height / 2;
        const canvas = document.createElement('canvas');
        const px = Math.round(side * Math.min(3, window.devicePixelRatio || 1));
        canvas.width = px;
        canvas.height = px;
        const ctx = canvas.getContext('2d');
        if (!ctx) {
          out.push(null);
          continue;
        }
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, px, px);
        ctx.drawImage(bitmap, cx - grow / 2, cy - grow / 2, grow, grow, 0, 0, px, px);
        const blob = await canvasToPng(canvas);
        out.push(blob ? URL.createObjectURL(blob) : null);
      }
      return out;
    } finally {
      bitmap.close();
    }
  },
  release(url) {
    URL.revokeObjectURL(url);
  },
};

export const { get: pictureCropperAdapter, set: setPictureCropperAdapter } =
  seam<PictureCropper>(canvasCropper);
