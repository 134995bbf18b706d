import { cameraAdapter } from './camera_adapter';
import type { FrameBudget } from './frame_budget';
import { mergeSeen, type SeenCode } from './frame_codes';
import type { FrameReaders } from './frame_readers';
import { type Rect, videoCrop } from './scan_geometry';
import type { Sightings } from './sightings';
import type { StillPolicy } from './still_policy';

/** Share of the scan square's side added around it when cropping. */
const CROP_MARGIN = 0.1;
const RETRY_AFTER_FAILURE_MS = 500;

/** What the loop works with: the readers, the still view's policy, and where each frame's codes go. */
export interface FrameLoopParts {
  budget: FrameBudget;
  stillView: StillPolicy;
  readers: FrameReaders;
  sightings: Sightings;
  /** A stream is open. */
  live(): boolean;
  report(codes: readonly SeenCode[], epoch: number): void;
}

/**
 * Which camera picture goes to which reader, and when: the newest picture whenever the decoder is free, one
 * frame in flight. Every frame the scan square is decoded; on every other frame where the square held
 * nothing (fewer on a slow processor), the whole picture is decoded too, scaled down to what the frame's
 * time allows, so a code larger than the square, beside it or filling the view is read as well. The square
 * of a frame with a whole-picture step leaves Aztec and PDF417 to the next, so that each frame's work stays
 * about even.
 */
export class FrameLoop {
  /** Bumped on every pause, so a reply to a frame sent before it is not reported. */
  private epochNo = 0;
  private stopped = false;
  private inFlight = false;
  private frameReady = false;
  private frameCallback = 0;
  private frameNo = 0;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly scale: number,
    private readonly parts: FrameLoopParts,
  ) {}

  get epoch(): number {
    return this.epochNo;
  }

  get paused(): boolean {
    return this.stopped;
  }

  /** No frame goes out until `resume`, and replies to those already sent are from an older epoch. */
  pause(): void {
    this.epochNo++;
    this.stopped = true;
  }

  resume(): void {
    this.stopped = false;
    this.pump();
  }

  /** A reply to a frame sent in `epoch` may still be reported. */
  current(epoch: number): boolean {
    return epoch === this.epochNo && !this.stopped && this.parts.live();
  }

  listen(): void {
    if (this.frameCallback || !this.parts.live()) return;
    const video = this.video;
    const next = () => {
      this.frameCallback = 0;
      if (!this.parts.live()) return;
      this.frameReady = true;
      this.pump();
      this.listen();
    };
    // Once per new camera picture where the browser can tell; otherwise once per screen refresh.
    if (typeof video.requestVideoFrameCallback === 'function') {
      this.frameCallback = video.requestVideoFrameCallback(next);
    } else {
      this.frameCallback = -requestAnimationFrame(next);
    }
  }

  stop(): void {
    const id = this.frameCallback;
    this.frameCallback = 0;
    if (id > 0) this.video.cancelVideoFrameCallback?.(id);
    else if (id < 0) cancelAnimationFrame(-id);
  }

  /** Sends the newest picture when the decoder is free: one frame in flight, as fast as it answers. */
  pump(): void {
    if (!this.frameReady || this.inFlight || this.stopped || !this.parts.live()) return;
    const video = this.video;
    if (video.readyState < 2) return;
    const crop = videoCrop(
      video.clientWidth,
      video.clientHeight,
      video.videoWidth,
      video.videoHeight,
      this.scale,
      CROP_MARGIN,
    );
    if (!crop) return;
    this.frameReady = false;
    const plan = this.parts.stillView.plan(cameraAdapter().now());
    if (plan.kind === 'pass') return;
    const every = this.parts.budget.wholeEvery;
    const whole = this.frameNo++ % every === every - 1;
    this.inFlight = true;
    const epoch = this.epochNo;
    const step =
      plan.kind === 'whole first' ? this.stillStep(crop) : this.squareStep(crop, whole, plan.mayskip);
    void step.then((retry) => {
      if (!retry) this.parts.readers.lookHarder(crop, epoch, this.current(epoch));
      if (retry) {
        // A broken decoder answers at once; do not spin on it.
        setTimeout(() => {
          this.inFlight = false;
          this.pump();
        }, RETRY_AFTER_FAILURE_MS);
        return;
      }
      this.inFlight = false;
      this.pump();
    });
  }

  /**
   * A still view due for another look: the whole picture, which holds the square too; the square too if it
   * moved. True: back off.
   */
  private async stillStep(square: Rect): Promise<boolean> {
    const { readers, stillView } = this.parts;
    const epoch = this.epochNo;
    const whole = await readers.whole(square, true);
    if (whole === 'failed') return true;
    stillView.probed(whole.still);
    if (!stillView.squareAfterWhole(whole.codes.length > 0) || !this.current(epoch)) {
      this.parts.report(whole.codes, epoch);
      return false;
    }
    const first = await readers.square(square, false, false, true);
    if (first === 'failed') return true;
    this.parts.report(mergeSeen(first.codes, whole.codes), epoch);
    return false;
  }

  /**
   * The square (or the digital zoom's crop), then the whole picture: on a whole-frame turn with nothing
   * read, or whenever the square read a code about to be reported, so that other codes beside it are known.
   * The worker looks at the whole view first; `mayskip`: one that hardly moved is left undecoded. True: back
   * off.
   */
  private async squareStep(square: Rect, wholeTurn: boolean, mayskip: boolean): Promise<boolean> {
    const { readers, stillView, sightings } = this.parts;
    const epoch = this.epochNo;
    const first = await readers.square(square, true, mayskip, wholeTurn);
    if (first === 'failed') return true;
    stillView.probed(first.still);
    if (first.skipped) {
      this.parts.report([], epoch);
      return false;
    }
    const now = cameraAdapter().now();
    if (
      !sightings.wantsWhole(first.codes, wholeTurn, now, stillView.emptyJustNow(now)) ||
      !this.current(epoch)
    ) {
      this.parts.report(first.codes, epoch);
      return false;
    }
    const whole = await readers.whole(square, false);
    if (whole === 'failed') return true;
    this.parts.report(mergeSeen(first.codes, whole.codes), epoch);
    return false;
  }
}
