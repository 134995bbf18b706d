/** A touch that moved this little and lasted this short is a tap, not the start of a pinch or a drag. */
const SLOP_PX = 12;
const TAP_MS = 500;

/**
 * Tells a tap on the camera view from a pinch or a drag: one finger, down and up near the same place,
 * quickly, and no other finger meanwhile. Answers the tap's point from `up`.
 */
export class TapDetector {
  private start: { id: number; x: number; y: number; at: number } | undefined;
  private fingers = 0;
  private spoiled = false;

  down(id: number, x: number, y: number, at: number): void {
    this.fingers++;
    if (this.fingers === 1) {
      this.start = { id, x, y, at };
      this.spoiled = false;
    } else this.spoiled = true;
  }

  move(id: number, x: number, y: number): void {
    const s = this.start;
    if (s && s.id === id && Math.hypot(x - s.x, y - s.y) > SLOP_PX) this.spoiled = true;
  }

  /** The tap's point, when this finger's touch was one. */
  up(id: number, x: number, y: number, at: number): { x: number; y: number } | undefined {
    this.fingers = Math.max(0, this.fingers - 1);
    const s = this.start;
    if (!s || s.id !== id) return undefined;
    this.start = undefined;
    const tap = !this.spoiled && at - s.at <= TAP_MS && Math.hypot(x - s.x, y - s.y) <= SLOP_PX;
    return tap ? { x, y } : undefined;
  }

  cancel(id: number): void {
    this.fingers = Math.max(0, this.fingers - 1);
    if (this.start?.id === id) this.start = undefined;
  }
}
