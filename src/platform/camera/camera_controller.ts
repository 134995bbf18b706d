import { debugLog } from '../../utils/log';
import { type CameraAdapter, cameraAdapter, type Frame } from './camera_adapter';
import { type CameraFailure, cameraFailure } from './camera_failure';
import { FrameBudget } from './frame_budget';
import { RepeatFilter } from './repeat_filter';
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
  private readonly deps: CameraAdapter = cameraAdapter();
  private readonly second = new SecondLook(this.deps.hardReader, (text, epoch) => this.report(text, epoch));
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

  /** The square, then on a whole-frame turn with nothing in the square the whole picture. True: back off. */
  private async decodeFrame(crop: Rect, wholeTurn: boolean): Promise<boolean> {
    const epoch = this.epoch;
    const square = await this.decodeArea(crop, MAX_FRAME_SIDE, 'square');
    if (square === 'failed') return true;
    if (square !== null) this.second.read();
    else if (!this.paused && this.stream)
      this.second.missed((side) => this.deps.grab(this.video, crop, side), epoch);
    if (square !== null || !wholeTurn || epoch !== this.epoch || this.paused || !this.stream) {
      this.report(square, epoch);
      return false;
    }
    const video = this.video;
    const all = { x: 0, y: 0, width: video.videoWidth, height: video.videoHeight };
    const text = await this.decodeArea(all, this.budget.wholeSide, 'whole');
    if (text === 'failed') return true;
    this.report(text, epoch);
    if (this.budget.settle() && this.settings?.shrink()) {
      this.budget.setFrameRate(this.settings.frameRate());
    }
    return false;
  }

  /** The text in one part of the current picture, null for none, 'failed' when the decoder is broken. */
  private async decodeArea(area: Rect, maxSide: number, kind: 'square' | 'whole') {
    const started = this.deps.now();
    let frame: Frame | null = null;
    try {
      frame = this.deps.grab(this.video, area, maxSide);
    } catch (e) {
      debugLog('frame grab failed', e);
    }
    if (!frame) return null;
    const reply = await this.deps.decode(frame.width, frame.height, frame.data);
    // A frame answered too late is dropped; the loop goes on with the next one.
    if (!reply.ok) return reply.reason === 'timeout' ? null : 'failed';
    this.budget.record(kind, this.deps.now() - started);
    return reply.text;
  }

  private report(text: string | null, epoch: number): void {
    if (text === null || epoch !== this.epoch || this.paused || this.disposed) return;
    if (this.repeats.accept(text, this.deps.now())) this.onCapture(text);
  }
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
