import type { Frame } from './camera_adapter';

/** What the camera needs of the second reader: whether it takes a frame now, and its reading of one. */
export interface HardReader {
  /** False while it rests after a failed load, or where it cannot run: no frame is grabbed for it then. */
  ready(): boolean;
  /** The exact text of the first code in an RGBA frame (its buffer transferred), or null. */
  read(frame: Frame): Promise<string | null>;
}

/** Frames in a row that the first reader read nothing in before the second reader looks as well. */
export const MISSES_BEFORE_SECOND_LOOK = 5;
/** Long side of the scan square handed to the second reader: its detector needs no more. */
export const SECOND_LOOK_SIDE = 640;

/**
 * The camera's second reader: once the first reader has read nothing for a few frames, it hands the scan
 * square to the second reader whenever that is free (one frame in flight, at the rate it keeps up with),
 * while the first reader goes on with every frame.
 */
export class SecondLook {
  private misses = 0;
  private inFlight = false;

  constructor(
    private readonly reader: HardReader | undefined,
    private readonly onText: (text: string, epoch: number) => void,
  ) {}

  /** The first reader read nothing in this frame; `grab` copies the frame out at most `side` long. */
  missed(grab: (side: number) => Frame | null, epoch: number): void {
    this.misses++;
    const reader = this.reader;
    if (!reader || this.inFlight || this.misses < MISSES_BEFORE_SECOND_LOOK || !reader.ready()) return;
    let frame: Frame | null = null;
    try {
      frame = grab(SECOND_LOOK_SIDE);
    } catch {
      // A frame that cannot be copied is skipped, like the first reader's.
    }
    if (!frame) return;
    this.inFlight = true;
    void reader.read(frame).then(
      (text) => {
        this.inFlight = false;
        if (text === null) return;
        this.misses = 0;
        this.onText(text, epoch);
      },
      () => {
        this.inFlight = false;
      },
    );
  }

  /** The first reader read a code: the second one waits for a new run of misses. */
  read(): void {
    this.misses = 0;
  }
}
