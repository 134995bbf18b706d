import { debugLog } from '../../utils/log';
import { type CameraAdapter, cameraAdapter, type Frame } from './camera_adapter';
import { type CameraFailure, cameraFailure } from './camera_failure';
import { RepeatFilter } from './repeat_filter';
import { videoCrop } from './scan_geometry';

export type CameraStatus = 'starting' | 'live' | 'failed' | 'released';

// Best first; ideal values never fail by themselves, but some cameras refuse a size they list.
const LADDER: MediaTrackConstraints[] = [
  { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  { facingMode: { ideal: 'environment' }, width: { ideal: 640 }, height: { ideal: 480 } },
  { facingMode: { ideal: 'environment' } },
  {},
];
/** Errors after which a smaller request may still work. */
const RETRYABLE = new Set(['OverconstrainedError', 'NotReadableError', 'AbortError', 'TrackStartError']);
/** Share of the scan square's side added around it when cropping. */
const CROP_MARGIN = 0.1;
/** Largest side of a frame sent to the decoder; bigger crops are scaled down on the way. */
export const MAX_FRAME_SIDE = 800;
const RETRY_AFTER_FAILURE_MS = 500;

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean | boolean[] };

/**
 * Owns one camera stream for one scanning view: starts it, feeds the scan area's pixels to the decoder one
 * frame at a time, lets the view know what it read, and lets go of the camera when torn down or hidden.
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
    const track = this.stream?.getVideoTracks()[0];
    if (!track || typeof track.getCapabilities !== 'function') return;
    const torch = (track.getCapabilities() as TorchCapabilities).torch;
    if (!(torch === true || (Array.isArray(torch) && torch.includes(true)))) return;
    const next = !this.torchOn;
    this.torchOn = next;
    track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] }).catch((e) => {
      this.torchOn = !next;
      debugLog('torch refused', e);
    });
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
    let frame: Frame | null = null;
    try {
      frame = this.deps.grab(video, crop, MAX_FRAME_SIDE);
    } catch (e) {
      debugLog('frame grab failed', e);
    }
    if (!frame) return;
    this.inFlight = true;
    const epoch = this.epoch;
    void this.deps.decode(frame.width, frame.height, frame.data).then((reply) => {
      if (!reply.ok) {
        // A broken decoder answers at once; do not spin on it.
        setTimeout(() => {
          this.inFlight = false;
          this.pump();
        }, RETRY_AFTER_FAILURE_MS);
        return;
      }
      this.inFlight = false;
      if (reply.text !== null && epoch === this.epoch && !this.paused && !this.disposed) {
        if (this.repeats.accept(reply.text, this.deps.now())) this.onCapture(reply.text);
      }
      this.pump();
    });
  }
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
