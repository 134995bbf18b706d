import type { FoundCode, FrameStep } from '../../shared/protocol';
import { debugLog } from '../../utils/log';
import { type CameraAdapter, cameraAdapter, type Frame } from './camera_adapter';
import { type CameraFailure, cameraFailure } from './camera_failure';
import { FIRST_REQUEST, takeEarlyStream } from './early_stream';
import { FrameBudget } from './frame_budget';
import { RepeatFilter } from './repeat_filter';
import { type Rect, videoCrop } from './scan_geometry';
import { TrackSettings, type ZoomRange } from './track_settings';

export type CameraStatus = 'starting' | 'live' | 'failed' | 'released';

/** What one step of the camera loop saw, for views that mark codes or steer the camera. */
export interface FrameResult {
  step: FrameStep;
  /** The codes read, corners and boxes in the camera picture's own pixels; empty when none. */
  codes: readonly FoundCode[];
  /** Not decoded: the view hardly moved since the last decode, which found nothing. */
  skipped: boolean;
  videoWidth: number;
  videoHeight: number;
}

// Best first; ideal values never fail by themselves, but some cameras refuse a size they list.
const LADDER: MediaTrackConstraints[] = [
  FIRST_REQUEST,
  { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  { facingMode: { ideal: 'environment' }, width: { ideal: 640 }, height: { ideal: 480 } },
  { facingMode: { ideal: 'environment' } },
  {},
];
/** Errors after which a smaller request may still work. */
const RETRYABLE = new Set(['OverconstrainedError', 'NotReadableError', 'AbortError', 'TrackStartError']);
/** Share of the scan square's side added around it when cropping. */
const CROP_MARGIN = 0.1;
/** Largest side of a scan-square crop sent to the decoder; bigger crops are scaled down on the way. */
export const MAX_FRAME_SIDE = 800;
const RETRY_AFTER_FAILURE_MS = 500;
/** A still view that held nothing is decoded again after this long, whatever the difference says. */
export const STILL_REDECODE_MS = 500;
/** The camera stays on this long under a page pushed over it, so a quick back finds it live. */
export const COVER_GRACE_MS = 300;

/**
 * Owns one camera stream for one scanning view: starts it, feeds its pictures to the decoder one frame at
 * a time, lets the view know what it read, and lets go of the camera when torn down, hidden or covered.
 * Every frame the scan square is decoded; on every other frame where the square held nothing (fewer on a
 * slow processor), the whole picture is decoded too, scaled down to what the frame's time allows, so a
 * code larger than the square, beside it or filling the view is read as well. A view that does not move
 * is decoded twice a second only.
 */
export class CameraController {
  onCapture: (text: string) => void = () => {};
  /** Every step's result, codes or none, before `onCapture` hears of a new text. */
  onFrame: (result: FrameResult) => void = () => {};
  onStatus: (status: CameraStatus, failure?: CameraFailure) => void = () => {};
  onPausedChange: (paused: boolean) => void = () => {};

  private stream: MediaStream | undefined;
  private startToken = 0;
  private disposed = false;
  private paused = false;
  private covered = false;
  private coverTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the whole picture was last decoded and held nothing: the still view's age. */
  private lastWholeDecoded = -Infinity;
  /** The last frame looked at showed the still view; frames passed over since it did. */
  private still = false;
  private passedOver = 0;
  /** Bumped on every pause, so a reply to a frame sent before it is not reported. */
  private epoch = 0;
  private inFlight = false;
  private frameReady = false;
  private frameCallback = 0;
  private torchOn = false;
  private settings: TrackSettings | undefined;
  private frameNo = 0;
  private readonly budget = new FrameBudget();
  private readonly repeats = new RepeatFilter();
  private readonly deps: CameraAdapter = cameraAdapter();
  private readonly stopWatching: () => void;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly scale: number,
  ) {
    this.stopWatching = this.deps.onVisibilityChange(this.onVisibility);
  }

  get isPaused(): boolean {
    return this.paused;
  }

  async start(): Promise<void> {
    if (this.disposed || this.stream || this.covered) return;
    const token = ++this.startToken;
    this.onStatus('starting');
    const media = this.deps.mediaDevices();
    if (!this.deps.secureContext()) {
      this.onStatus('failed', 'insecure');
      return;
    }
    if (typeof media?.getUserMedia !== 'function') {
      this.onStatus('failed', 'unsupported');
      return;
    }
    const { stream, error } = await openStream(media, takeEarlyStream());
    // Torn down, hidden, covered or restarted while the permission prompt was up: give the camera straight back.
    if (token !== this.startToken || this.disposed) {
      stopTracks(stream);
      return;
    }
    if (!stream) {
      this.onStatus('failed', cameraFailure(error));
      return;
    }
    this.stream = stream;
    this.torchOn = false;
    this.lastWholeDecoded = -Infinity;
    this.still = false;
    const track = stream.getVideoTracks()[0];
    this.settings = track ? new TrackSettings(track) : undefined;
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch (e) {
      // Muted inline video may autoplay; a refusal here still leaves frames coming once it plays.
      debugLog('camera preview did not start playing', e);
    }
    if (token !== this.startToken || this.disposed) return;
    this.onStatus('live');
    this.listenForFrames();
    // Only once the picture shows: reading the track's capabilities can take a while on some phones.
    this.settings?.focusContinuously();
    this.budget.setFrameRate(this.settings?.frameRate());
  }

  /**
   * The scan view is under another page (true) or on top again (false). Covered, the camera is given back
   * after a short grace; uncovered, it starts again. Pausing is separate and stays as it was.
   */
  setCovered(covered: boolean): void {
    if (this.disposed || covered === this.covered) return;
    this.covered = covered;
    clearTimeout(this.coverTimer);
    this.coverTimer = undefined;
    if (covered) this.coverTimer = setTimeout(() => this.release(), COVER_GRACE_MS);
    else if (!this.stream && !this.deps.hidden()) void this.start();
  }

  /** Stops every track; the view can start again later. Turns the torch off with it. */
  release(): void {
    this.startToken++;
    this.cancelFrameCallback();
    const had = this.stream !== undefined;
    stopTracks(this.stream);
    this.stream = undefined;
    this.settings = undefined;
    this.torchOn = false;
    this.video.srcObject = null;
    if (had && !this.disposed) this.onStatus('released');
  }

  dispose(): void {
    clearTimeout(this.coverTimer);
    this.release();
    this.disposed = true;
    this.stopWatching();
    this.onCapture = () => {};
    this.onFrame = () => {};
    this.onStatus = () => {};
    this.onPausedChange = () => {};
  }

  pause(): void {
    this.epoch++;
    if (this.paused) return;
    this.paused = true;
    this.onPausedChange(true);
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.onPausedChange(false);
    this.pump();
  }

  /** Switches the torch where the camera lists one; otherwise nothing happens. */
  toggleTorch(): void {
    const settings = this.settings;
    if (!settings?.hasTorch()) return;
    const next = !this.torchOn;
    this.torchOn = next;
    void settings.setTorch(next).then((took) => {
      if (!took && settings === this.settings) this.torchOn = !next;
    });
  }

  /** The camera's zoom where it lists one, else null. */
  zoomRange(): ZoomRange | null {
    return this.settings?.zoomRange() ?? null;
  }

  get zoom(): number | undefined {
    return this.settings?.zoom;
  }

  setZoom(value: number): void {
    this.settings?.setZoom(value);
  }

  private readonly onVisibility = () => {
    if (this.disposed) return;
    if (this.deps.hidden()) this.release();
    else if (!this.stream && !this.covered) void this.start();
  };

  private listenForFrames(): void {
    if (this.frameCallback || !this.stream) return;
    const video = this.video;
    const next = () => {
      this.frameCallback = 0;
      if (!this.stream) return;
      this.frameReady = true;
      this.pump();
      this.listenForFrames();
    };
    // Once per new camera picture where the browser can tell; otherwise once per screen refresh.
    if (typeof video.requestVideoFrameCallback === 'function') {
      this.frameCallback = video.requestVideoFrameCallback(next);
    } else {
      this.frameCallback = -requestAnimationFrame(next);
    }
  }

  private cancelFrameCallback(): void {
    const id = this.frameCallback;
    this.frameCallback = 0;
    if (id > 0) this.video.cancelVideoFrameCallback?.(id);
    else if (id < 0) cancelAnimationFrame(-id);
  }

  /** Sends the newest picture when the decoder is free: one frame in flight, as fast as it answers. */
  private pump(): void {
    if (!this.frameReady || this.inFlight || this.paused || !this.stream) return;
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
    // A still view is looked at on every other camera frame: movement shows one frame later at most.
    if (this.still && this.passedOver++ % 2 === 0) return;
    const every = this.budget.wholeEvery;
    const whole = this.frameNo++ % every === every - 1;
    this.inFlight = true;
    void this.decodeFrame(crop, whole).then((retry) => {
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
   * The square, then on a whole-frame turn with nothing in the square the whole picture. The worker looks
   * at the whole view first: one that hardly moved since the whole picture was last decoded and held
   * nothing is left undecoded, except the whole picture again every half second. True: back off.
   */
  private async decodeFrame(crop: Rect, wholeTurn: boolean): Promise<boolean> {
    const epoch = this.epoch;
    const video = this.video;
    const all = { x: 0, y: 0, width: video.videoWidth, height: video.videoHeight };
    const fresh = this.deps.now() - this.lastWholeDecoded < STILL_REDECODE_MS;
    const live = () => epoch === this.epoch && !this.paused && this.stream !== undefined;
    if (this.still && !fresh) {
      // The whole picture first, which holds the square too; the square at full size only if the view moved.
      const whole = await this.decodeWhole(all, epoch, true);
      if (whole === 'failed') return true;
      this.still = whole?.still === true;
      if (!whole || whole.codes.length || this.still || !live()) return false;
      const square = await this.decodeArea(crop, MAX_FRAME_SIDE, 'square');
      if (square === 'failed') return true;
      this.report(square, epoch);
      return false;
    }
    const square = await this.decodeArea(crop, MAX_FRAME_SIDE, 'square', true, fresh);
    if (square === 'failed') return true;
    this.still = square?.still === true;
    this.report(square, epoch);
    if (!square || square.skipped || square.codes.length || !wholeTurn || !live()) return false;
    return (await this.decodeWhole(all, epoch, false)) === 'failed';
  }

  private async decodeWhole(all: Rect, epoch: number, probe: boolean) {
    const started = this.deps.now();
    const whole = await this.decodeArea(all, this.budget.wholeSide, 'whole', probe);
    if (whole === 'failed' || !whole) return whole;
    this.report(whole, epoch);
    this.budget.settle();
    if (whole.codes.length === 0) this.lastWholeDecoded = started;
    return whole;
  }

  /**
   * What one part of the current picture holds; null when no picture was had, 'failed' when the decoder is
   * broken. With `probe` the view is compared first, and `still` says whether it hardly moved; with
   * `mayskip` too, a still view is then not decoded (`skipped`).
   */
  private async decodeArea(
    area: Rect,
    maxSide: number,
    step: FrameStep,
    probe = false,
    mayskip = false,
  ): Promise<(FrameResult & { still?: boolean }) | null | 'failed'> {
    const started = this.deps.now();
    let frame: Frame | null = null;
    try {
      frame = await this.deps.grab(this.video, area, maxSide, probe);
    } catch (e) {
      debugLog('frame grab failed', e);
    }
    if (!frame) return null;
    const reply = await this.deps.decode(frame, { view: { step }, mayskip });
    if (!reply.ok) return 'failed';
    const shown = frame;
    const result = {
      ...this.nothing(step),
      codes: (reply.codes ?? []).map((c) => inVideoPixels(c, area, shown)),
      skipped: reply.skipped === true,
      still: reply.still,
    };
    // A skipped frame costs next to nothing: it would make decoding look cheaper than it is.
    if (!result.skipped) this.budget.record(step, this.deps.now() - started);
    return result;
  }

  private nothing(step: FrameStep): FrameResult {
    const { videoWidth, videoHeight } = this.video;
    return { step, codes: [], skipped: false, videoWidth, videoHeight };
  }

  private report(result: FrameResult | null, epoch: number): void {
    if (!result || epoch !== this.epoch || this.paused || this.disposed || !this.stream) return;
    this.onFrame(result);
    const text = result.codes[0]?.text;
    if (text !== undefined && this.repeats.accept(text, this.deps.now())) this.onCapture(text);
  }
}

/** The first request (or the one already under way) and smaller ones while a size is refused. */
async function openStream(
  media: Pick<MediaDevices, 'getUserMedia'>,
  early: Promise<MediaStream> | undefined,
): Promise<{ stream?: MediaStream; error?: unknown }> {
  let error: unknown;
  for (const [i, video] of LADDER.entries()) {
    try {
      return { stream: await (i === 0 && early ? early : media.getUserMedia({ audio: false, video })) };
    } catch (e) {
      error = e;
      debugLog('camera request refused', (e as Error).name, video);
      if (!RETRYABLE.has((e as Error).name)) break;
    }
  }
  return { error };
}

/** A code's corners from the frame's pixels to the camera picture's: the frame is `area`, scaled. */
function inVideoPixels(code: FoundCode, area: Rect, frame: Frame): FoundCode {
  const sx = area.width / frame.width;
  const sy = area.height / frame.height;
  const at = (p: { x: number; y: number }) => ({ x: area.x + p.x * sx, y: area.y + p.y * sy });
  const [a, b, c, d] = code.corners;
  const { x, y, width, height } = code.box;
  return {
    text: code.text,
    corners: [at(a), at(b), at(c), at(d)],
    box: {
      x: Math.floor(area.x + x * sx),
      y: Math.floor(area.y + y * sy),
      width: Math.ceil(width * sx),
      height: Math.ceil(height * sy),
    },
  };
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
