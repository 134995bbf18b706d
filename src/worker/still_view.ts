import type { FrameStep } from '../shared/protocol';

/** Cells on each side of the grey copy a frame is compared by. */
const GRID = 16;
/** Pixels sampled along each side of a cell: enough to average sensor noise away, few enough to stay cheap. */
const SAMPLES = 6;
/** Mean change of a cell's grey level (0-255) over which the view counts as moving. */
const MEAN_MOVE = 2;
/** A single cell changing this much is movement too: a small code entering one corner of the view. */
const CELL_MOVE = 12;

/** A small grey copy of RGBA pixels: the mean of a few samples in each of GRID x GRID cells. */
export function greyCells(data: Uint8ClampedArray, width: number, height: number): Uint8Array {
  const out = new Uint8Array(GRID * GRID);
  for (let cy = 0; cy < GRID; cy++) {
    for (let cx = 0; cx < GRID; cx++) {
      let sum = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        const y = Math.min(height - 1, Math.floor(((cy + (sy + 0.5) / SAMPLES) * height) / GRID));
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = Math.min(width - 1, Math.floor(((cx + (sx + 0.5) / SAMPLES) * width) / GRID));
          const i = (y * width + x) * 4;
          // Green weighs most in luma; a shift-and-add keeps it integer.
          sum += (data[i] + 2 * data[i + 1] + data[i + 2]) >> 2;
        }
      }
      out[cy * GRID + cx] = Math.round(sum / (SAMPLES * SAMPLES));
    }
  }
  return out;
}

/** Whether two grey copies show the same view: no cell moved much, and little moved on average. */
export function hardlyDiffers(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let total = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i] - b[i]);
    if (d > CELL_MOVE) return false;
    total += d;
  }
  return total / a.length <= MEAN_MOVE;
}

/**
 * The last frame of each camera-loop step that was decoded and held no code. A frame that hardly differs
 * from it would read the same nothing again.
 */
export class StillView {
  private readonly last = new Map<FrameStep, Uint8Array>();

  /** True when the frame may be left undecoded. */
  same(step: FrameStep, cells: Uint8Array): boolean {
    const before = this.last.get(step);
    return before !== undefined && hardlyDiffers(before, cells);
  }

  /** After a decode: a frame that held a code is never a reason to skip the next. */
  decoded(step: FrameStep, cells: Uint8Array, found: boolean): void {
    if (found) this.last.delete(step);
    else this.last.set(step, cells);
  }
}
