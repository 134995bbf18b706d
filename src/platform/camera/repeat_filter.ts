/** How long a text must have gone unseen before it counts as a new appearance. */
export const GONE_MS = 1000;

/** How close together two frames must read the same text for a reading that needs a second one. */
export const AGREE_MS = 500;

/**
 * Lets a text through once per appearance: while the same code stays in front of the camera it is
 * reported once, and again only after it has not been decoded for GONE_MS. A reading that could be a
 * misread (a linear barcode's) comes through only once a second frame read the same text within AGREE_MS:
 * a misread seldom repeats itself letter for letter.
 */
export class RepeatFilter {
  private readonly lastSeen = new Map<string, number>();
  /** Readings waiting for a second frame, with when they were first read. */
  private readonly unconfirmed = new Map<string, number>();

  constructor(
    private readonly goneMs = GONE_MS,
    private readonly agreeMs = AGREE_MS,
  ) {}

  /** Records a decode of `text` at `now`; true when it is a new appearance. */
  accept(text: string, now: number, needsSecond = false): boolean {
    for (const [t, at] of this.lastSeen) if (now - at > this.goneMs) this.lastSeen.delete(t);
    for (const [t, at] of this.unconfirmed) if (now - at > this.agreeMs) this.unconfirmed.delete(t);
    if (needsSecond && !this.lastSeen.has(text)) {
      if (!this.unconfirmed.has(text)) {
        this.unconfirmed.set(text, now);
        return false;
      }
      this.unconfirmed.delete(text);
    }
    const fresh = !this.lastSeen.has(text);
    this.lastSeen.set(text, now);
    return fresh;
  }
}
