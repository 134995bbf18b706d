/** How long a text must have gone unseen before it counts as a new appearance. */
export const GONE_MS = 1000;
/**
 * After the camera comes back (back from the result page, the marks dismissed), codes read for the first
 * time within this long were in view all along, only not read yet: they count as seen, not as new.
 */
export const SETTLE_MS = 800;

/** How close together two frames must read the same text for a reading that needs a second one. */
export const AGREE_MS = 500;

/** What one frame read: every text in view, and which of them lie in the scan square. */
export interface Sighting {
  texts: readonly string[];
  inSquare: readonly string[];
}

/** A text let through: a new appearance, or a code that was in view all along and the user aimed at. */
export interface Fresh {
  text: string;
  how: 'new' | 'aimed';
}

/**
 * Lets a text through once per appearance: while the same code stays in front of the camera it is
 * reported once, and again only after it has not been decoded for GONE_MS. Codes that were in view when a
 * page opened (or the marks were dismissed) and were not the one chosen are held quietly: they come through
 * when they leave and come back, or when the user moves the camera so that one enters the scan square.
 * A reading that could be a misread (a linear barcode's) is believed only once a second frame read the same
 * text within AGREE_MS: a misread seldom repeats itself letter for letter.
 */
export class RepeatFilter {
  private readonly lastSeen = new Map<string, number>();
  private readonly lastInSquare = new Map<string, number>();
  private readonly quiet = new Set<string>();
  private settleUntil = Number.NEGATIVE_INFINITY;
  /** Readings waiting for a second frame, with when they were first read. */
  private readonly unconfirmed = new Map<string, number>();

  constructor(
    private readonly goneMs = GONE_MS,
    private readonly agreeMs = AGREE_MS,
  ) {}

  /**
   * Of one frame's readings that could be misreads, those to believe: a text still in view, or one an
   * earlier frame read within AGREE_MS. The others wait for the next frame; nothing else is recorded.
   */
  agreed(texts: readonly string[], now: number): Set<string> {
    for (const [text, at] of this.unconfirmed) if (now - at > this.agreeMs) this.unconfirmed.delete(text);
    const out = new Set<string>();
    for (const text of new Set(texts)) {
      const seenAt = this.lastSeen.get(text);
      if (this.unconfirmed.has(text) || (seenAt !== undefined && now - seenAt <= this.goneMs)) {
        this.unconfirmed.delete(text);
        out.add(text);
      } else this.unconfirmed.set(text, now);
    }
    return out;
  }

  /** Records a decode of `text` at `now` in the scan square; true when it is a new appearance. */
  accept(text: string, now: number): boolean {
    return this.fresh({ texts: [text], inSquare: [text] }, now).length > 0;
  }

  /** Records one frame's texts at `now`; answers those to report, in the order given. */
  fresh(sighting: Sighting, now: number): Fresh[] {
    this.forget(now);
    const out: Fresh[] = [];
    for (const text of new Set(sighting.texts)) {
      const square = sighting.inSquare.includes(text);
      if (!this.lastSeen.has(text)) {
        if (now < this.settleUntil) this.quiet.add(text);
        else out.push({ text, how: 'new' });
      } else if (this.quiet.has(text) && square && !this.lastInSquare.has(text)) {
        this.quiet.delete(text);
        out.push({ text, how: 'aimed' });
      }
      this.lastSeen.set(text, now);
      if (square) this.lastInSquare.set(text, now);
    }
    return out;
  }

  /** Whether any of `texts`, read in the scan square, would be let through now; records nothing. */
  peek(texts: readonly string[], now: number): boolean {
    const recent = (map: Map<string, number>, t: string) => {
      const at = map.get(t);
      return at !== undefined && now - at <= this.goneMs;
    };
    return texts.some(
      (t) => !recent(this.lastSeen, t) || (this.quiet.has(t) && !recent(this.lastInSquare, t)),
    );
  }

  /** Codes that were in view and not chosen: held until they leave, or until the user aims at one. */
  hold(texts: readonly string[], now: number): void {
    for (const text of texts) {
      this.lastSeen.set(text, now);
      this.quiet.add(text);
    }
  }

  /**
   * The camera looks again after a pause or a page on top: time spent away is no absence, so every code
   * seen before counts as seen now; with `settle`, codes first read in the next moments count as seen before.
   */
  resumed(now: number, settle = true): void {
    for (const map of [this.lastSeen, this.lastInSquare]) for (const text of map.keys()) map.set(text, now);
    if (settle) this.settleUntil = now + SETTLE_MS;
  }

  private forget(now: number): void {
    for (const [text, at] of this.lastSeen)
      if (now - at > this.goneMs) {
        this.lastSeen.delete(text);
        this.quiet.delete(text);
      }
    for (const [text, at] of this.lastInSquare) if (now - at > this.goneMs) this.lastInSquare.delete(text);
  }
}
