import type { FrameStep } from '../../shared/protocol';
import { debugLog } from '../../utils/log';
import type { AutoZoom } from './auto_zoom';
import { cameraAdapter, type Frame } from './camera_adapter';
import type { FrameBudget } from './frame_budget';
import { type SeenCode, seenCodes } from './frame_codes';
import type { Rect } from './scan_geometry';
import { SecondLook } from './second_look';
import type { StillPolicy } from './still_policy';

/** Largest side of a scan-square crop sent to the decoder; bigger crops are scaled down on the way. */
export const MAX_FRAME_SIDE = 800;
/** Codes looked for in the scan square, and in the whole picture, so that several in view are all seen. */
const SQUARE_SYMBOLS = 4;
const WHOLE_SYMBOLS = 8;

/** What one part of the picture held, in video pixels; 'failed' when the decoder is broken. */
export type AreaRead = { codes: SeenCode[]; still?: boolean; skipped?: boolean } | 'failed';

/**
 * The camera's two readers over the current picture: the first reader on the scan square (or the digital
 * zoom's crop) and on the whole picture, and the second reader on the square once the first has read
 * nothing for a few frames. What the second reader reads is handed to `onSecondText`, placed over the
 * whole picture.
 */
export class FrameReaders {
  /** The last frame's codes held a text. */
  private frameRead = false;
  private readonly second = new SecondLook(
    () => cameraAdapter().hardReader,
    (text, epoch) => this.onSecondText([this.inSquare(text)], epoch),
    () => cameraAdapter().now(),
  );

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly budget: FrameBudget,
    private readonly autoZoom: AutoZoom,
    private readonly stillView: StillPolicy,
    private readonly onSecondText: (codes: SeenCode[], epoch: number) => void,
  ) {}

  /** `quick` where the whole picture is read in the same frame: see the decoder's frame request. */
  square(square: Rect, probe: boolean, mayskip: boolean, quick: boolean): Promise<AreaRead> {
    const zoom = this.autoZoom.nextDigital();
    return this.decodeArea(zoom?.crop ?? square, square, {
      maxSide: MAX_FRAME_SIDE,
      kind: 'square',
      enlarge: zoom?.enlarge,
      symbols: SQUARE_SYMBOLS,
      probe,
      mayskip,
      quick,
    });
  }

  async whole(square: Rect, probe: boolean): Promise<AreaRead> {
    const started = cameraAdapter().now();
    const video = this.video;
    const all = { x: 0, y: 0, width: video.videoWidth, height: video.videoHeight };
    const whole = await this.decodeArea(all, square, {
      maxSide: this.budget.wholeSide,
      kind: 'whole',
      symbols: WHOLE_SYMBOLS,
      probe,
    });
    if (whole === 'failed') return whole;
    this.budget.settle();
    this.stillView.wholeDecoded(started, whole.codes.length > 0);
    return whole;
  }

  /** The codes a frame ended with, as reported: the second reader waits while the first reads. */
  heard(codes: readonly SeenCode[]): void {
    this.frameRead = codes.some((c) => c.text !== null);
  }

  /**
   * The second reader looks at the square too once the first has read nothing for a few frames; `current`:
   * the frame's epoch still holds and the camera runs.
   */
  lookHarder(square: Rect, epoch: number, current: boolean): void {
    if (this.frameRead) this.second.read();
    else if (current) {
      this.second.missed(
        (side) => cameraAdapter().grab(this.video, square, side),
        epoch,
        this.stillView.still,
      );
    }
  }

  /**
   * The codes in one part of the current picture, in video pixels; 'failed' when the decoder is broken.
   * With a probe the view is compared first, and `still` says whether it hardly moved; with `mayskip` too,
   * a still view is then not decoded (`skipped`).
   */
  private async decodeArea(
    area: Rect,
    square: Rect,
    how: {
      maxSide: number;
      kind: FrameStep;
      enlarge?: number;
      symbols: number;
      probe?: boolean;
      mayskip?: boolean;
      quick?: boolean;
    },
  ): Promise<AreaRead> {
    const started = cameraAdapter().now();
    let frame: Frame | null = null;
    try {
      frame = await cameraAdapter().grab(this.video, area, how.maxSide, {
        enlarge: how.enlarge,
        probe: how.probe,
      });
    } catch (e) {
      debugLog('frame grab failed', e);
    }
    if (!frame) return { codes: [] };
    const reply = await cameraAdapter().decode(frame, {
      view: { step: how.kind },
      ...(how.quick ? { quick: true } : {}),
      mayskip: how.mayskip,
      maxSymbols: how.symbols,
      unread: true,
    });
    // A frame answered too late, or one the engine would not hand over (the next is copied), is dropped;
    // the loop goes on with the next one.
    if (!reply.ok) return reply.reason === 'timeout' || reply.reason === 'refused' ? { codes: [] } : 'failed';
    if (reply.skipped) return { codes: [], still: true, skipped: true };
    this.budget.record(how.kind, cameraAdapter().now() - started);
    return { codes: seenCodes(reply, area, frame.width, square), still: reply.still };
  }

  /** A code the second reader read in the scan square, placed over the whole picture. */
  private inSquare(text: string): SeenCode {
    const { videoWidth: width, videoHeight: height } = this.video;
    return {
      text,
      centre: { x: width / 2, y: height / 2 },
      box: { x: 0, y: 0, width, height },
      inSquare: true,
    };
  }
}
