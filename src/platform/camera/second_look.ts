import type { Frame, HardReader } from './camera_adapter';

/** Frames in a row that the first reader read nothing in before the second reader looks as well. */
export const MISSES_BEFORE_SECOND_LOOK = 5;
/** Long side of the scan square handed to the second reader: its detector needs no more. */
export const SECOND_LOOK_SIDE = 640;
/**
 * After each look the second reader rests this many times as long as the look took: its network is the
 * dearest step of the camera, and a view with no code would otherwise keep a core busy for nothing.
 */
export const SECOND_LOOK_REST = 2;

/**
 * The camera's second reader: once the first reader has read nothing for a few frames, it hands the scan
 * square to the second reader (one frame in flight, a third of the time at most), while the first reader
 * goes on with every frame.
 */
export class SecondLook {
  private misses = 0;
  private inFlight = false;
  /** It has looked at the view since the view stood still: the same picture again would read the same. */
  private sawStill = false;
  /** No look starts before this time, the rest after the last one. */
  private restUntil = -Infinity;

  constructor(
    /** Looked up per look, like every adapter: absent, the first reader works alone. */
    private readonly reader: () => HardReader | undefined,
    private readonly onText: (text: string, epoch: number) => void,
    private readonly now: () => number,
  ) {}

  /**
   * The first reader read nothing in this frame; `grab` takes the frame at most `side` long. `still`: the
   * view has hardly moved (then one look is enough until it moves).
   */
  missed(grab: (side: number) => Promise<Frame | null>, epoch: number, still = false): void {
    this.misses++;
    if (!still) this.sawStill = false;
    const reader = this.reader();
    if (!reader || this.inFlight || this.misses < MISSES_BEFORE_SECOND_LOOK || !reader.ready()) return;
    if (still && this.sawStill) return;
    const started = this.now();
    if (started < this.restUntil) return;
    this.sawStill = still;
    this.inFlight = true;
    void this.look(reader, grab, epoch).then((answered) => {
      this.inFlight = false;
      // A look that got no answer cost no work to rest from, and the still view is still unseen.
      if (!answered) {
        this.sawStill = false;
        return;
      }
      const ended = this.now();
      this.restUntil = ended + SECOND_LOOK_REST * (ended - started);
    });
  }

  /** False where the reader gave no answer. */
  private async look(
    reader: HardReader,
    grab: (side: number) => Promise<Frame | null>,
    epoch: number,
  ): Promise<boolean> {
    let frame: Frame | null = null;
    try {
      frame = await grab(SECOND_LOOK_SIDE);
    } catch {
      // A frame that cannot be taken is skipped, like the first reader's.
    }
    if (!frame) return true;
    let text: string | null;
    try {
      text = await reader.read(frame);
    } catch {
      return false;
    }
    if (text === null) return true;
    this.misses = 0;
    this.onText(text, epoch);
    return true;
  }

  /** The first reader read a code: the second one waits for a new run of misses. */
  read(): void {
    this.misses = 0;
  }
}
