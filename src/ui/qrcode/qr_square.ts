import { argbToCss, MColor } from '../../constant/my_color';
import { paintQrMatrix } from '../../qr/paint';
import { encodeQrMatrix } from '../../qr/qr_settings';

/** The module matrix of `text`, or null when the text is too long for a code. */
export function matrixOrNull(text: string): boolean[][] | null {
  try {
    return encodeQrMatrix(text);
  } catch {
    return null;
  }
}

/** What the code square shows, at one picture pixel per logical pixel: white, with the black modules. */
export function drawQrSquare(ctx: CanvasRenderingContext2D, side: number, matrix: boolean[][]): void {
  ctx.fillStyle = argbToCss(MColor.white);
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  paintQrMatrix(ctx, matrix, side, 1);
}
