import type { AutoZoom } from './auto_zoom';
import { distinctReads, type SeenCode } from './frame_codes';
import { GONE_MS, RepeatFilter } from './repeat_filter';

/** A code read in view, with where it is: video pixels. */
export type ReadCode = SeenCode & { text: string };

/** What one frame's codes call for. */
export type Verdict =
  | { kind: 'capture'; texts: string[] }
  | { kind: 'several'; codes: ReadCode[] }
  | { kind: 'nothing'; unread: boolean };

/**
 * Decides what the codes of each frame lead to: a capture once per appearance, the choice among several
 * new ones, or a zoom towards a code located but not read. Codes that were in view and not opened stay
 * quiet (see RepeatFilter).
 */
export class Sightings {
  private readonly repeats = new RepeatFilter();
  private lastReadAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly zoom: AutoZoom) {}

  /**
   * After the square read these codes: is the whole picture worth reading too? `emptyBefore`: it held no
   * code moments ago.
   */
  wantsWhole(square: readonly SeenCode[], wholeTurn: boolean, now: number, emptyBefore = false): boolean {
    const read = distinctReads(square).map((c) => c.text);
    // A code about to be reported: the codes beside it must be known first, unless it has just come into a
    // view that held none (any other code would have to have come at the very same moment).
    return read.length > 0 ? !emptyBefore && this.repeats.peek(read, now) : wholeTurn;
  }

  /**
   * One frame's codes. `choosing`: several new codes go to the user to choose; otherwise each new one is
   * captured. `picture` is the video's size, for the zoom.
   */
  judge(
    seen: readonly SeenCode[],
    now: number,
    choosing: boolean,
    picture: { width: number; height: number },
  ): Verdict {
    // A linear barcode's reading that no other frame agrees with yet is as good as nothing seen.
    const linear = seen.filter((c) => c.linear && c.text !== null).map((c) => c.text as string);
    const agreed = this.repeats.agreed(linear, now);
    const codes = seen.filter((c) => !c.linear || c.text === null || agreed.has(c.text));
    const reads = distinctReads(codes);
    const texts = reads.map((c) => c.text);
    const fresh = this.repeats.fresh(
      { texts, inSquare: reads.filter((c) => c.inSquare).map((c) => c.text) },
      now,
    );
    if (reads.length > 0) this.lastReadAt = now;
    if (fresh.length === 0) {
      // A code already read is still in view (its page may be open over the camera): zooming would only
      // be undone, so the zoom waits until none has been read for a while.
      if (now - this.lastReadAt > GONE_MS)
        this.zoom.see(
          codes.filter((c) => c.text === null),
          picture,
          now,
        );
      return { kind: 'nothing', unread: reads.length === 0 && codes.length > 0 };
    }
    this.zoom.reset();
    if (choosing && reads.length > 1 && fresh.some((f) => f.how === 'new'))
      return { kind: 'several', codes: reads };
    const captured = choosing ? [fresh[0].text] : fresh.map((f) => f.text);
    this.repeats.hold(
      texts.filter((t) => !captured.includes(t)),
      now,
    );
    return { kind: 'capture', texts: captured };
  }

  /** Codes in view that were not opened: quiet until they leave or are aimed at. */
  hold(texts: readonly string[], now: number): void {
    this.repeats.hold(texts, now);
  }

  /** The camera looks again; with `settle`, codes first read in the next moments were in view all along. */
  resumed(now: number, settle = true): void {
    this.repeats.resumed(now, settle);
  }
}
