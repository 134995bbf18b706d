/** A still view that held nothing is decoded again after this long, whatever the difference says. */
export const STILL_REDECODE_MS = 500;
/**
 * A whole picture that held no code this short a time ago leaves a code the square reads now alone in view:
 * it opens at once, without a whole-picture read for codes beside it (a few frames at the loop's pace).
 */
const EMPTY_VIEW_MS = 250;

/** What a frame does about the still view: pass it over, look at the whole picture first, or the square. */
export type StillPlan = { kind: 'pass' } | { kind: 'whole first' } | { kind: 'square'; mayskip: boolean };

/**
 * The page's side of the still view: whether a frame is looked at, and whether the worker may leave it
 * undecoded. The worker compares each probed frame with the view at the last whole-picture decode that held
 * nothing and answers `still`; that answer is this policy's input. A still view is looked at on every other
 * camera frame, left undecoded while that decode is fresh, and read whole again every half second.
 */
export class StillPolicy {
  /**
   * When the whole picture was last decoded and held nothing, with no code in it since: the still view's
   * age, and whether a code the square reads now can be alone in view.
   */
  private lastWholeDecoded = -Infinity;
  /** The last frame looked at showed the still view; frames passed over since it did. */
  private stillNow = false;
  private passedOver = 0;

  /** The view the worker last answered for hardly moved. */
  get still(): boolean {
    return this.stillNow;
  }

  /** A new stream: nothing seen yet is still. */
  reset(): void {
    this.lastWholeDecoded = -Infinity;
    this.stillNow = false;
  }

  /** What the frame arriving at `now` does. */
  plan(now: number): StillPlan {
    // A still view is looked at on every other camera frame: movement shows one frame later at most.
    if (this.stillNow && this.passedOver++ % 2 === 0) return { kind: 'pass' };
    const fresh = now - this.lastWholeDecoded < STILL_REDECODE_MS;
    // Due for another look: the whole picture, which holds the square too.
    if (this.stillNow && !fresh) return { kind: 'whole first' };
    return { kind: 'square', mayskip: fresh };
  }

  /** The worker's answer to a probed frame: whether the view hardly moved. */
  probed(still: boolean | undefined): void {
    this.stillNow = still === true;
  }

  /** After a still view's whole-picture look: the square is read too only if the view moved and held nothing. */
  squareAfterWhole(found: boolean): boolean {
    return !found && !this.stillNow;
  }

  /** The whole picture decoded from a grab at `started`; `found`: it held a code. */
  wholeDecoded(started: number, found: boolean): void {
    this.lastWholeDecoded = found ? -Infinity : started;
  }

  /** The whole picture held nothing just now, so a code the square reads is alone in view. */
  emptyJustNow(now: number): boolean {
    return now - this.lastWholeDecoded < EMPTY_VIEW_MS;
  }
}
