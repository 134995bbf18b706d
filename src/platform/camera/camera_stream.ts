import { debugLog } from '../../utils/log';
import { permissionsAdapter } from '../permissions';
import { cameraAdapter } from './camera_adapter';
import { type CameraFailure, cameraFailure } from './camera_failure';
import { FIRST_REQUEST, forDevice, takeEarlyStream } from './early_stream';
import { LensPicker } from './lens_picker';
import { TrackSettings } from './track_settings';

export type CameraStatus = 'starting' | 'live' | 'failed' | 'released';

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
/** The camera stays on this long under a page pushed over it, so a quick back finds it live. */
export const COVER_GRACE_MS = 300;

/**
 * The life of one camera stream: opens it (the best size the camera takes, then the right lens), lets go of
 * it when torn down, hidden or covered by a page, and takes it again when the view shows. A refused camera
 * is asked again once the user allows it. The torch and the track's settings live and die with the stream.
 */
export class CameraStream {
  onStatus: (status: CameraStatus, failure?: CameraFailure) => void = () => {};
  /** A new stream is open, before its picture shows. */
  onOpened: () => void = () => {};
  /** The stream's picture shows: frames may be read. */
  onLive: () => void = () => {};
  /** The stream is about to go. */
  onRelease: () => void = () => {};
  /** Which camera to open, and the user's switch among the rear ones. */
  readonly lenses = new LensPicker();

  private stream: MediaStream | undefined;
  private startToken = 0;
  private disposed = false;
  private covered = false;
  private coverTimer: ReturnType<typeof setTimeout> | undefined;
  private torchOn = false;
  private trackSettings: TrackSettings | undefined;
  private readonly stopWatching: () => void;
  /** Stops listening for the user to allow the camera after a refusal. */
  private stopPermissionWatch: (() => void) | undefined;

  constructor(private readonly video: HTMLVideoElement) {
    this.stopWatching = cameraAdapter().onVisibilityChange(this.onVisibility);
  }

  get live(): boolean {
    return this.stream !== undefined;
  }

  /** The open track's settings; undefined without a stream. */
  get settings(): TrackSettings | undefined {
    return this.trackSettings;
  }

  async start(): Promise<void> {
    if (this.disposed || this.stream || this.covered) return;
    const token = ++this.startToken;
    this.onStatus('starting');
    const media = cameraAdapter().mediaDevices();
    if (!cameraAdapter().secureContext()) {
      this.onStatus('failed', 'insecure');
      return;
    }
    if (typeof media?.getUserMedia !== 'function') {
      this.onStatus('failed', 'unsupported');
      return;
    }
    const opened = await openStream(media, takeEarlyStream(), this.lenses.wanted());
    const { error } = opened;
    let stream = opened.stream;
    if (stream && token === this.startToken && !this.disposed)
      stream = await this.rightLens(media, stream, token);
    // Torn down, hidden, covered or restarted while the permission prompt was up: give the camera straight back.
    if (token !== this.startToken || this.disposed) {
      stopTracks(stream);
      return;
    }
    if (!stream) {
      const failure = cameraFailure(error);
      if (failure === 'denied') this.watchPermission();
      this.onStatus('failed', failure);
      return;
    }
    this.unwatchPermission();
    this.stream = stream;
    this.torchOn = false;
    const track = stream.getVideoTracks()[0];
    this.trackSettings = track ? new TrackSettings(track) : undefined;
    cameraAdapter().cameraStarted?.();
    this.onOpened();
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch (e) {
      // Muted inline video may autoplay; a refusal here still leaves frames coming once it plays.
      debugLog('camera preview did not start playing', e);
    }
    if (token !== this.startToken || this.disposed) return;
    this.onStatus('live');
    this.onLive();
    // Only once the picture shows: reading the track's capabilities can take a while on some phones.
    this.trackSettings?.focusContinuously();
  }

  /** The stream given, or that of the right camera where the cameras' names tell another one apart. */
  private async rightLens(
    media: Pick<MediaDevices, 'getUserMedia'>,
    stream: MediaStream,
    token: number,
  ): Promise<MediaStream | undefined> {
    const want = await this.lenses.instead(trackDevice(stream));
    if (!want || token !== this.startToken || this.disposed) return stream;
    debugLog('camera: opening the main rear camera instead', want);
    // Phones open one camera at a time: this one goes first.
    stopTracks(stream);
    const again = await openStream(media, undefined, want);
    return again.stream ?? (await openStream(media, undefined)).stream;
  }

  /** With two or more rear cameras, opens the next one (fittest first) and keeps it for the next start. */
  switchLens(): void {
    if (this.disposed || !this.stream || !this.lenses.next(trackDevice(this.stream))) return;
    this.release();
    void this.start();
  }

  /** Asks for the camera again after it could not start (the user may have allowed it meanwhile). */
  retry(): void {
    if (!this.disposed && !this.stream) void this.start();
  }

  /** A refused camera is tried once more when the user changes the permission, as soon as the view shows. */
  private watchPermission(): void {
    if (this.stopPermissionWatch) return;
    this.stopPermissionWatch = permissionsAdapter().onCameraChange?.(() => {
      this.unwatchPermission();
      // Hidden or covered, the camera starts when the view shows again anyway.
      if (!this.covered && !cameraAdapter().hidden()) this.retry();
    });
  }

  private unwatchPermission(): void {
    this.stopPermissionWatch?.();
    this.stopPermissionWatch = undefined;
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
    else if (!this.stream && !cameraAdapter().hidden()) void this.start();
  }

  /** Stops every track; the view can start again later. Turns the torch off with it. */
  release(): void {
    this.startToken++;
    this.onRelease();
    const had = this.stream !== undefined;
    stopTracks(this.stream);
    this.stream = undefined;
    this.trackSettings = undefined;
    this.torchOn = false;
    this.video.srcObject = null;
    if (had && !this.disposed) this.onStatus('released');
  }

  dispose(): void {
    clearTimeout(this.coverTimer);
    this.release();
    this.disposed = true;
    this.stopWatching();
    this.unwatchPermission();
    this.onStatus = () => {};
    this.onOpened = () => {};
    this.onLive = () => {};
    this.onRelease = () => {};
    this.lenses.onLenses = () => {};
  }

  /** Switches the torch where the camera lists one; otherwise nothing happens. */
  toggleTorch(): void {
    const settings = this.trackSettings;
    if (!settings?.hasTorch()) return;
    const next = !this.torchOn;
    this.torchOn = next;
    void settings.setTorch(next).then((took) => {
      if (!took && settings === this.trackSettings) this.torchOn = !next;
    });
  }

  private readonly onVisibility = () => {
    if (this.disposed) return;
    if (cameraAdapter().hidden()) this.release();
    else if (!this.stream && !this.covered) void this.start();
  };
}

/**
 * The first request (or the one already under way) and smaller ones while a size is refused; for the camera
 * `deviceId` where one is wanted.
 */
async function openStream(
  media: Pick<MediaDevices, 'getUserMedia'>,
  early: Promise<MediaStream> | undefined,
  deviceId?: string,
): Promise<{ stream?: MediaStream; error?: unknown }> {
  let error: unknown;
  for (const [i, rung] of LADDER.entries()) {
    const video = forDevice(rung, deviceId);
    try {
      return { stream: await (i === 0 && early ? early : media.getUserMedia({ audio: false, video })) };
    } catch (e) {
      error = e;
      debugLog('camera request refused', (e as Error).name, video);
      // Asking for the zoom asks to move the camera too: a user who allowed only the camera is refused both.
      if ((e as Error).name === 'NotAllowedError' && 'zoom' in video) {
        const { zoom: _zoom, ...still } = video as MediaTrackConstraints & { zoom?: unknown };
        try {
          return { stream: await media.getUserMedia({ audio: false, video: still }) };
        } catch (again) {
          error = again;
          debugLog('camera request refused without the zoom too', (again as Error).name);
        }
      }
      if (!RETRYABLE.has((error as Error).name)) break;
    }
  }
  return { error };
}

/** The camera a stream comes from, where the browser says. */
function trackDevice(stream: MediaStream): string | undefined {
  return stream.getVideoTracks()[0]?.getSettings?.().deviceId;
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}
