import type { FrameStep } from '../shared/protocol';

/** Cells on each side of the grey copy a frame is compared by. */
const GRID = 16;
/** Pixels sampled along each side of a cell: enough to average sensor noise away, few enough to stay cheap. */
const SAMPLES = 6;
/** Mean change of a cell's grey level (0-255) over which the view counts as moving. */
const MEAN_MOVE = 2;
/** A single cell changing this much is movement too: a small code entering one corner of the view. */
const CELL_MOVE = 12;

/**
 * A small grey copy of a picture: the mean of a few samples in each of GRID x GRID cells. `grey` answers the
 * grey level (0-255) of one pixel.
 */
export function greyCells(width: number, height: number, grey: (x: number, y: number) => number): Uint8Array {
  const out = new Uint8Array(GRID * GRID);
  for (let cy = 0; cy < GRID; cy++) {
    for (let cx = 0; cx < GRID; cx++) {
      let sum = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        const y = Math.min(height - 1, Math.floor(((cy + (sy + 0.5) / SAMPLES) * height) / GRID));
        for (let sx = 0; sx < SAMPLES; sx++) {
          sum += grey(Math.min(width - 1, Math.floor(((cx + (sx + 0.5) / SAMPLES) * width) / GRID)), y);
        }
      }
      out[cy * GRID + cx] = Math.round(sum / (SAMPLES * SAMPLES));
    }
  }
  return out;
}

/** The grey level of RGBA pixels; green weighs most, and a shift keeps it integer. */
export function rgbaGrey(data: Uint8ClampedArray, width: number): (x: number, y: number) => number {
  return (x, y) => {
    const i = (y * width + x) * 4;
    return (data[i] + 2 * data[i + 1] + data[i + 2]) >> 2;
  };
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
 * The camera view as it was when the whole picture was last decoded and held no code. A probe of the view
 * that hardly differs from it would read the same nothing again.
 */
export class StillView {
  private reference: Uint8Array | undefined;
  private latest: Uint8Array | undefined;
  /** A step decoded since the latest probe found a code: that view holds one. */
  private latestHeld = false;

  /** A new probe; true when the view still looks as it did. */
  probe(cells: Uint8Array): boolean {
    this.latest = cells;
    this.latestHeld = false;
    return this.reference !== undefined && hardlyDiffers(this.reference, cells);
  }

  /** After a decode: the latest probe becomes the still view when the whole picture held nothing. */
  decoded(step: FrameStep, found: boolean): void {
    // The square is searched for more symbols than the whole picture: a code it found (a linear barcode
    // waiting for a second frame) makes the view no empty one, though the whole picture found nothing.
    if (found) {
      this.reference = undefined;
      this.latestHeld = true;
    } else if (step === 'whole' && !this.latestHeld) this.reference = this.latest;
  }
}
