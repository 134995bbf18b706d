import { debugLog } from '../../utils/log';
import { AutoZoom } from './auto_zoom';
import { type CameraAdapter, cameraAdapter, type Frame, type FrameOptions } from './camera_adapter';
import { type CameraFailure, cameraFailure } from './camera_failure';
import { FrameBudget } from './frame_budget';
import { distinctReads, mergeSeen, type SeenCode, seenCodes } from './frame_codes';
import { GONE_MS, RepeatFilter } from './repeat_filter';
import { type Rect, videoCrop } from './scan_geometry';
import { SecondLook } from './second_look';
import { TrackSettings, type ZoomRange } from './track_settings';

export type CameraStatus = 'starting' | 'live' | 'failed' | 'released';

// Best first; ideal values never fail by themselves, but some cameras refuse a size they list. `zoom: true`
// asks for the zoom control where the camera has one (browsers list it only when asked).
const LADDER: MediaTrackConstraints[] = [
  {
    facingMode: { ideal: 'environment' },
    width: { ideal: 1920 },
    height: { ideal: 1080 },
    zoom: true,
  } as MediaTrackConstraints,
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
/** Codes looked for in the scan square, and in the whole picture, so that several in view are all seen. */
const SQUARE_SYMBOLS = 4;
const WHOLE_SYMBOLS = 12;

/** A code read in view, with where it is drawn: video pixels. */
export type ReadCode = SeenCode & { text: string };

/**
 * Owns one camera stream for one scanning view: starts it, feeds its pictures to the decoder one frame at
 * a time, lets the view know what it read, and lets go of the camera when torn down or hidden. Every frame
 * the scan square is decoded; on every other frame where the square held nothing, the whole picture is
 * decoded too (scaled down to what the frame's time allows), so a code larger than the square, beside it
 * or filling the view is read as well.
 */
export class CameraController {
  onCapture: (text: string) => void = () => {};
  onStatus: (status: CameraStatus, failure?: CameraFailure) => void = () => {};
  onPausedChange: (paused: boolean) => void = () => {};
  /**
   * Several codes with different texts in one frame, at least one of them new: the view lets the user
   * choose (and answers with `chose` or `dismissed`). Unset, each new code is reported by `onCapture`.
   */
  onSeveral: ((codes: ReadCode[]) => void) | undefined;
  /** A frame in which a code was located but none read. */
  onUnread: () => void = () => {};

  private stream: MediaStream | undefined;
  private startToken = 0;
  private disposed = false;
  private paused = false;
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
  private readonly autoZoom = new AutoZoom(() => this.settings);
  private frozen = false;
  private lastReadAt = Number.NEGATIVE_INFINITY;
  private readonly deps: CameraAdapter = cameraAdapter();
  private readonly second = new SecondLook(this.deps.hardReader, (text, epoch) =>
    this.report([this.inSquare(text)], epoch),
  );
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
    if (this.disposed || this.stream) return;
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
    let stream: MediaStream | undefined;
    let lastError: unknown;
    for (const video of LADDER) {
      try {
        stream = await media.getUserMedia({ audio: false, video });
        break;
      } catch (e) {
        lastError = e;
        debugLog('camera request refused', (e as Error).name, video);
        if (!RETRYABLE.has((e as Error).name)) break;
      }
    }
    // Torn down, hidden or restarted while the permission prompt was up: give the camera straight back.
    if (token !== this.startToken || this.disposed) {
      stopTracks(stream);
      return;
    }
    if (!stream) {
      this.onStatus('failed', cameraFailure(lastError));
      return;
    }
    this.stream = stream;
    this.torchOn = false;
    const track = stream.getVideoTracks()[0];
    this.settings = track ? new TrackSettings(track) : undefined;
    this.settings?.focusContinuously();
    // The camera was away (hidden, or stopped under a page): that was no absence of what it saw.
    this.repeats.resumed(this.deps.now(), false);
    this.budget.setFrameRate(this.settings?.frameRate());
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
  }

  /** Stops every track; the view can start again later. Turns the torch off with it. */
  release(): void {
    this.startToken++;
    this.autoZoom.reset();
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
    this.release();
    this.disposed = true;
    this.stopWatching();
    this.onCapture = () => {};
    this.onStatus = () => {};
    this.onPausedChange = () => {};
    this.onSeveral = undefined;
    this.onUnread = () => {};
  }

  pause(): void {
    this.epoch++;
    this.autoZoom.reset();
    if (this.paused) return;
    this.paused = true;
    this.onPausedChange(true);
  }

  /** Also the sign that the page this camera opened has closed: what stayed in view opens nothing. */
  resume(): void {
    this.repeats.resumed(this.deps.now());
    this.autoZoom.release();
    if (this.frozen) {
      this.frozen = false;
      this.video.play().catch((e) => debugLog('camera preview did not play again', e));
    }
    if (!this.paused) return;
    this.paused = false;
    this.onPausedChange(false);
    this.pump();
  }

  /** Pauses, and holds the preview on the picture the user is choosing in. */
  freeze(): void {
    this.pause();
    this.frozen = true;
    this.video.pause();
  }

  /** A page opened over the camera, which keeps running: the automatic zoom keeps still until `resume`. */
  holdZoom(): void {
    this.autoZoom.hold();
  }

  /** The user chose `text` among `codes`: the others stay quiet until they leave the view or are aimed at. */
  chose(text: string, codes: readonly string[]): void {
    this.repeats.hold(
      codes.filter((c) => c !== text),
      this.deps.now(),
    );
  }

  /** The user chose none of `codes`: they stay quiet, as codes in view after a back do. */
  dismissed(codes: readonly string[]): void {
    this.repeats.hold(codes, this.deps.now());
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

  /** The user's zoom (a pinch); the automatic zoom keeps still from then on. */
  setZoom(value: number): void {
    this.autoZoom.userZoomed();
    this.settings?.setZoom(value);
  }

  private readonly onVisibility = () => {
    if (this.disposed) return;
    if (this.deps.hidden()) this.release();
    else if (!this.stream) void this.start();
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
    const whole = this.frameNo++ % 2 === 1;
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
   * The square (or the digital zoom's crop), then the whole picture: on a whole-frame turn with nothing
   * read, or whenever the square read a code about to be reported, so that other codes beside it are known.
   * True: back off.
   */
  private async decodeFrame(square: Rect, wholeTurn: boolean): Promise<boolean> {
    const epoch = this.epoch;
    const zoom = this.autoZoom.nextDigital();
    const first = await this.decodeArea(zoom?.crop ?? square, square, {
      maxSide: MAX_FRAME_SIDE,
      kind: 'square',
      enlarge: zoom?.enlarge,
      symbols: SQUARE_SYMBOLS,
    });
    if (first === 'failed') return true;
    const stale = () => epoch !== this.epoch || this.paused || !this.stream;
    const read = distinctReads(first).map((c) => c.text);
    if (read.length > 0) this.second.read();
    else if (!stale()) this.second.missed((side) => this.deps.grab(this.video, square, side), epoch);
    const wanted = read.length > 0 ? this.repeats.peek(read, this.deps.now()) : wholeTurn;
    if (!wanted || stale()) {
      this.report(first, epoch);
      return false;
    }
    const video = this.video;
    const all = { x: 0, y: 0, width: video.videoWidth, height: video.videoHeight };
    const whole = await this.decodeArea(all, square, {
      maxSide: this.budget.wholeSide,
      kind: 'whole',
      symbols: WHOLE_SYMBOLS,
    });
    if (whole === 'failed') return true;
    this.report(mergeSeen(first, whole), epoch);
    if (read.length === 0 && this.budget.settle() && this.settings?.shrink()) {
      this.budget.setFrameRate(this.settings.frameRate());
    }
    return false;
  }

  /** The codes in one part of the current picture, in video pixels; 'failed' when the decoder is broken. */
  private async decodeArea(
    area: Rect,
    square: Rect,
    how: { maxSide: number; kind: 'square' | 'whole'; enlarge?: number; symbols: number },
  ): Promise<SeenCode[] | 'failed'> {
    const started = this.deps.now();
    let frame: Frame | null = null;
    try {
      frame = this.deps.grab(this.video, area, how.maxSide, how.enlarge);
    } catch (e) {
      debugLog('frame grab failed', e);
    }
    if (!frame) return [];
    const options: FrameOptions = { maxSymbols: how.symbols, unread: true };
    const reply = await this.deps.decode(frame.width, frame.height, frame.data, options);
    // A frame answered too late is dropped; the loop goes on with the next one.
    if (!reply.ok) return reply.reason === 'timeout' ? [] : 'failed';
    this.budget.record(how.kind, this.deps.now() - started);
    return seenCodes(reply, area, frame.width, square);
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

  private report(codes: readonly SeenCode[], epoch: number): void {
    if (epoch !== this.epoch || this.paused || this.disposed) return;
    const reads = distinctReads(codes);
    const now = this.deps.now();
    const fresh = this.repeats.fresh(
      { texts: reads.map((c) => c.text), inSquare: reads.filter((c) => c.inSquare).map((c) => c.text) },
      now,
    );
    if (reads.length > 0) this.lastReadAt = now;
    if (fresh.length === 0) {
      if (reads.length === 0 && codes.length > 0) this.onUnread();
      // A code already read is still in view (its page may be open over the camera): zooming would only
      // be undone, so the zoom waits until none has been read for a while.
      if (now - this.lastReadAt <= GONE_MS) return;
      this.autoZoom.see(
        codes.filter((c) => c.text === null),
        { width: this.video.videoWidth, height: this.video.videoHeight },
        now,
      );
      return;
    }
    this.autoZoom.reset();
    const several = this.onSeveral;
    if (several && reads.length > 1 && fresh.some((f) => f.how === 'new')) {
      several(reads);
      return;
    }
    const texts = several ? [fresh[0].text] : fresh.map((f) => f.text);
    this.repeats.hold(
      reads.map((c) => c.text).filter((t) => !texts.includes(t)),
      now,
    );
    for (const text of texts) this.onCapture(text);
  }
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
