/** Long sides the whole camera frame is scaled to before it is decoded, largest first. */
export const WHOLE_SIDES = [1280, 960, 800, 640, 480] as const;

/**
 * Share of a frame's time that decoding may take on average before the whole-frame copy shrinks. The whole
 * picture is read on every other frame and the loop takes the newest frame when it is free, so a frame may
 * overrun as long as the pair of frames fits.
 */
const HIGH = 0.75;
/** Below this share the copy grows again. */
const LOW = 0.35;
/** Frames between two changes, so one slow frame does not swing the size. */
const SETTLE_FRAMES = 12;
const WEIGHT = 0.2;

/**
 * Keeps the camera loop inside the camera's frame rate: it follows how long the scan square and the
 * whole-frame copy take (grab and decode) and picks the size of the whole-frame copy, and tells when even
 * the smallest copy cannot keep up, so the camera should deliver smaller pictures.
 */
export class FrameBudget {
  private square = 0;
  private whole = 0;
  private rung = 0;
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

  /** Time of one step of a frame: the square's decode, or the whole frame's. */
  record(kind: 'square' | 'whole', ms: number): void {
    if (kind === 'square') this.square = this.square ? this.square + WEIGHT * (ms - this.square) : ms;
    else this.whole = this.whole ? this.whole + WEIGHT * (ms - this.whole) : ms;
  }

  /**
   * Called once per frame that had both steps; moves the whole-frame size a rung when needed. Answers
   * true when the smallest copy is still too slow: the camera's pictures should get smaller.
   */
  settle(): boolean {
    if (++this.sinceChange < SETTLE_FRAMES) return false;
    const share = (this.square + this.whole / 2) / this.intervalMs;
    if (share > HIGH) {
      this.sinceChange = 0;
      if (this.rung < WHOLE_SIDES.length - 1) {
        // Decode time goes with the pixel count: scale the whole-frame part by the area's ratio.
        const from = WHOLE_SIDES[this.rung];
        this.rung++;
        const to = WHOLE_SIDES[this.rung];
        this.whole *= (to * to) / (from * from);
        return false;
      }
      // The pictures change size: the times measured so far no longer hold.
      this.square = 0;
      this.whole = 0;
      return true;
    }
    if (share < LOW && this.rung > 0) {
      this.sinceChange = 0;
      const from = WHOLE_SIDES[this.rung];
      this.rung--;
      const to = WHOLE_SIDES[this.rung];
      this.whole *= (to * to) / (from * from);
    }
    return false;
  }
}
