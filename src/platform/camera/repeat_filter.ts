/** How long a text must have gone unseen before it counts as a new appearance. */
export const GONE_MS = 1000;

/**
 * Lets a text through once per appearance: while the same code stays in front of the camera it is
 * reported once, and again only after it has not been decoded for GONE_MS.
 */
export class RepeatFilter {
  private readonly lastSeen = new Map<string, number>();

  constructor(private readonly goneMs = GONE_MS) {}

  /** Records a decode of `text` at `now`; true when it is a new appearance. */
  accept(text: string, now: number): boolean {
    for (const [t, at] of this.lastSeen) if (now - at > this.goneMs) this.lastSeen.delete(t);
    const fresh = !this.lastSeen.has(text);
    this.lastSeen.set(text, now);
    return fresh;
  }
}
