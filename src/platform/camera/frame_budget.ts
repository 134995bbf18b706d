/** Long sides the whole camera frame is scaled to before it is decoded, largest first. */
export const WHOLE_SIDES = [1280, 960, 800, 640, 480] as const;

/**
 * Share of a frame's time that decoding may take on average before the whole-frame step gets cheaper. The
 * loop takes the newest frame when it is free, so a frame may overrun as long as the frames between two
 * whole-frame steps fit.
 */
const HIGH = 0.75;
/** Below this share the whole-frame step gets dearer again. */
const LOW = 0.35;
/** Frames between two changes, so one slow frame does not swing the size. */
const SETTLE_FRAMES = 12;
const WEIGHT = 0.2;
/** The whole picture is read on every second frame at best, every eighth at worst. */
const MIN_EVERY = 2;
const MAX_EVERY = 8;

/**
 * Keeps the camera loop inside the camera's frame rate without ever asking the camera for smaller pictures
 * (a far code needs all of them): it follows how long the scan square and the whole-frame copy take (grab
 * and decode), shrinks the whole-frame copy first, then reads it on fewer frames. The scan square is always
 * cut from the full picture.
 */
export class FrameBudget {
  private square = 0;
  private whole = 0;
  private rung = 0;
  private every = MIN_EVERY;
  private sinceChange = 0;
  private intervalMs: number;

  constructor(frameRate = 30) {
    this.intervalMs = 1000 / frameRate;
  }

  setFrameRate(frameRate: number | undefined): void {
    if (frameRate && frameRate > 0) this.intervalMs = 1000 / frameRate;
  }

  /** Long side of the next whole-frame copy. */
  get wholeSide(): number {
    return WHOLE_SIDES[this.rung];
  }

  /** The whole picture is read on one frame in this many. */
  get wholeEvery(): number {
    return this.every;
  }

  /** Time of one step of a frame: the square's decode, or the whole frame's. */
  record(kind: 'square' | 'whole', ms: number): void {
    if (kind === 'square') this.square = this.square ? this.square + WEIGHT * (ms - this.square) : ms;
    else this.whole = this.whole ? this.whole + WEIGHT * (ms - this.whole) : ms;
  }

  /** Called once per frame that had both steps; moves the whole-frame step a notch when needed. */
  settle(): void {
    if (++this.sinceChange < SETTLE_FRAMES) return;
    const share = (this.square + this.whole / this.every) / this.intervalMs;
    if (share > HIGH) {
      if (this.rung < WHOLE_SIDES.length - 1) this.resize(1);
      else if (this.every < MAX_EVERY) this.every++;
      else return;
      this.sinceChange = 0;
    } else if (share < LOW) {
      if (this.every > MIN_EVERY) this.every--;
      else if (this.rung > 0) this.resize(-1);
      else return;
      this.sinceChange = 0;
    }
  }

  private resize(step: 1 | -1): void {
    // Decode time goes with the pixel count: scale the whole-frame time by the area's ratio.
    const from = WHOLE_SIDES[this.rung];
    this.rung += step;
    const to = WHOLE_SIDES[this.rung];
    this.whole *= (to * to) / (from * from);
  }
}
