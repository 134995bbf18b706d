import type { FrameStep } from '../../shared/protocol';
import { debugLog } from '../../utils/log';
import { permissionsAdapter } from '../permissions';
import { AutoZoom } from './auto_zoom';
import { cameraAdapter, type Frame } from './camera_adapter';
import { type CameraFailure, cameraFailure } from './camera_failure';
import { FIRST_REQUEST, forDevice, takeEarlyStream } from './early_stream';
import { FrameBudget } from './frame_budget';
import { mergeSeen, type SeenCode, seenCodes } from './frame_codes';
import { LensPicker } from './lens_picker';
import { type Rect, videoCrop } from './scan_geometry';
import { SecondLook } from './second_look';
import { type ReadCode, Sightings } from './sightings';
import { TrackSettings, type ZoomRange } from './track_settings';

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
/** Share of the scan square's side added around it when cropping. */
const CROP_MARGIN = 0.1;
/** Largest side of a scan-square crop sent to the decoder; bigger crops are scaled down on the way. */
export const MAX_FRAME_SIDE = 800;
const RETRY_AFTER_FAILURE_MS = 500;
/** Codes looked for in the scan square, and in the whole picture, so that several in view are all seen. */
const SQUARE_SYMBOLS = 4;
const WHOLE_SYMBOLS = 8;
/** A still view that held nothing is decoded again after this long, whatever the difference says. */
export const STILL_REDECODE_MS = 500;
/**
 * A whole picture that held no code this short a time ago leaves a code the square reads now alone in view:
 * it opens at once, without a whole-picture read for codes beside it (a few frames at the loop's pace).
 */
const EMPTY_VIEW_MS = 250;
/** The camera stays on this long under a page pushed over it, so a quick back finds it live. */
export const COVER_GRACE_MS = 300;

/**
 * Owns one camera stream for one scanning view: starts it, feeds its pictures to the decoder one frame at
 * a time, lets the view know what it read, and lets go of the camera when torn down, hidden or covered.
 * Every frame the scan square is decoded; on every other frame where the square held nothing (fewer on a
 * slow processor), the whole picture is decoded too, scaled down to what the frame's time allows, so a
 * code larger than the square, beside it or filling the view is read as well. A view that does not move
 * is decoded whole twice a second only. The square of a frame with a whole-picture step leaves Aztec and
 * PDF417 to the next, so that each frame's work stays about even; a linear barcode's reading counts once a
 * second frame agrees (see Sightings).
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
  /** Which camera to open, and the user's switch among the rear ones. */
  readonly lenses = new LensPicker();

  private stream: MediaStream | undefined;
  private startToken = 0;
  private disposed = false;
  private paused = false;
  private covered = false;
  private coverTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * When the whole picture was last decoded and held nothing, with no code in it since: the still view's
   * age, and whether a code the square reads now can be alone in view.
   */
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
  private readonly autoZoom = new AutoZoom(() => this.settings);
  private readonly sightings = new Sightings(this.autoZoom);
  private frozen = false;
  private readonly second = new SecondLook(
    () => cameraAdapter().hardReader,
    (text, epoch) => this.report([this.inSquare(text)], epoch),
    () => cameraAdapter().now(),
  );
  /** The last frame's codes held a text. */
  private frameRead = false;
  private readonly stopWatching: () => void;
  /** Stops listening for the user to allow the camera after a refusal. */
  private stopPermissionWatch: (() => void) | undefined;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly scale: number,
  ) {
    this.stopWatching = cameraAdapter().onVisibilityChange(this.onVisibility);
  }

  get isPaused(): boolean {
    return this.paused;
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
    this.settings = track ? new TrackSettings(track) : undefined;
    this.lastWholeDecoded = -Infinity;
    this.still = false;
    cameraAdapter().cameraStarted?.();
    // The camera was away (hidden, or stopped under a page): that was no absence of what it saw.
    this.sightings.resumed(cameraAdapter().now(), false);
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
    clearTimeout(this.coverTimer);
    this.release();
    this.disposed = true;
    this.stopWatching();
    this.unwatchPermission();
    this.onCapture = () => {};
    this.onStatus = () => {};
    this.onPausedChange = () => {};
    this.onSeveral = undefined;
    this.onUnread = () => {};
    this.lenses.onLenses = () => {};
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
    this.sightings.resumed(cameraAdapter().now());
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
    this.sightings.hold(
      codes.filter((c) => c !== text),
      cameraAdapter().now(),
    );
  }

  /** The user chose none of `codes`: they stay quiet, as codes in view after a back do. */
  dismissed(codes: readonly string[]): void {
    this.sightings.hold(codes, cameraAdapter().now());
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

  /** Focus and metering at a point of the picture (0 to 1 across and down); false where the camera cannot. */
  focusAt(x: number, y: number): boolean {
    return this.settings?.focusAt(x, y) ?? false;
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
    if (cameraAdapter().hidden()) this.release();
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
    const epoch = this.epoch;
    void this.decodeFrame(crop, whole).then((retry) => {
      if (!retry) this.lookHarder(crop, epoch);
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
   * The worker looks at the whole view first: one that hardly moved since the whole picture was last decoded
   * and held nothing is left undecoded, except the whole picture again every half second. True: back off.
   */
  private async decodeFrame(square: Rect, wholeTurn: boolean): Promise<boolean> {
    const epoch = this.epoch;
    const stale = () => epoch !== this.epoch || this.paused || !this.stream;
    const fresh = cameraAdapter().now() - this.lastWholeDecoded < STILL_REDECODE_MS;
    if (this.still && !fresh) {
      // Due for another look: the whole picture, which holds the square too; the square too if it moved.
      const whole = await this.decodeWhole(square, true);
      if (whole === 'failed') return true;
      this.still = whole.still === true;
      if (whole.codes.length > 0 || this.still || stale()) {
        this.report(whole.codes, epoch);
        return false;
      }
      const first = await this.decodeSquare(square, false, false, true);
      if (first === 'failed') return true;
      this.report(mergeSeen(first.codes, whole.codes), epoch);
      return false;
    }
    const first = await this.decodeSquare(square, true, fresh, wholeTurn);
    if (first === 'failed') return true;
    this.still = first.still === true;
    if (first.skipped) {
      this.report([], epoch);
      return false;
    }
    const now = cameraAdapter().now();
    const emptyBefore = now - this.lastWholeDecoded < EMPTY_VIEW_MS;
    if (!this.sightings.wantsWhole(first.codes, wholeTurn, now, emptyBefore) || stale()) {
      this.report(first.codes, epoch);
      return false;
    }
    const whole = await this.decodeWhole(square, false);
    if (whole === 'failed') return true;
    this.report(mergeSeen(first.codes, whole.codes), epoch);
    return false;
  }

  /** `quick` where the whole picture is read in the same frame: see the decoder's frame request. */
  private decodeSquare(square: Rect, probe: boolean, mayskip: boolean, quick: boolean) {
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

  private async decodeWhole(square: Rect, probe: boolean) {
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
    this.lastWholeDecoded = whole.codes.length === 0 ? started : -Infinity;
    return whole;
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
  ): Promise<{ codes: SeenCode[]; still?: boolean; skipped?: boolean } | 'failed'> {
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

  /** The second reader looks at the square too once the first has read nothing for a few frames. */
  private lookHarder(square: Rect, epoch: number): void {
    if (this.frameRead) this.second.read();
    else if (epoch === this.epoch && !this.paused && this.stream) {
      this.second.missed((side) => cameraAdapter().grab(this.video, square, side), epoch, this.still);
    }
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
    this.frameRead = codes.some((c) => c.text !== null);
    if (epoch !== this.epoch || this.paused || this.disposed) return;
    const picture = { width: this.video.videoWidth, height: this.video.videoHeight };
    const verdict = this.sightings.judge(codes, cameraAdapter().now(), this.onSeveral !== undefined, picture);
    if (verdict.kind === 'several') this.onSeveral?.(verdict.codes);
    else if (verdict.kind === 'capture') for (const text of verdict.texts) this.onCapture(text);
    else if (verdict.unread) this.onUnread();
  }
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
