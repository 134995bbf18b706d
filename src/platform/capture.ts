import { debugLog } from '../utils/log';
import { canvasToPng } from './canvas_png';
import { seam } from './seam';

/** Draws the captured area onto a context in picture pixels (one per logical pixel). */
export type CaptureDraw = (ctx: CanvasRenderingContext2D, side: number) => void;

export interface CaptureAdapter {
  /**
   * A PNG picture of a square area of `side` logical pixels at pixel ratio 1: ceil(side) pixels wide and
   * high. Answers null when the browser cannot draw or encode it.
   */
  captureSquarePng(side: number, draw: CaptureDraw): Promise<Uint8Array | null>;
}

/**
 * A browser cannot photograph its own page, so the area is drawn again, by the same painter that drew it
 * on the screen, into a canvas of exactly the picture's size.
 */
export const canvasCapture: CaptureAdapter = {
  async captureSquarePng(side, draw) {
    try {
      const px = Math.max(1, Math.ceil(side));
      const canvas = document.createElement('canvas');
      canvas.width = px;
      canvas.height = px;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      draw(ctx, side);
      const blob = await canvasToPng(canvas);
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } catch (e) {
      debugLog('capture failed', e);
      return null;
    }
  },
};

export const { get: captureAdapter, set: setCaptureAdapter } = seam<CaptureAdapter>(canvasCapture);
