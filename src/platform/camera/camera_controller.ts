import { debugLog } from '../../utils/log';
import { AutoZoom } from './auto_zoom';
import { cameraAdapter } from './camera_adapter';
import type { CameraFailure } from './camera_failure';
import { type CameraStatus, CameraStream } from './camera_stream';
import { FrameBudget } from './frame_budget';
import type { SeenCode } from './frame_codes';
import { FrameLoop } from './frame_loop';
import { FrameReaders } from './frame_readers';
import type { LensPicker } from './lens_picker';
import { type ReadCode, Sightings } from './sightings';
import { StillPolicy } from './still_policy';
import type { ZoomRange } from './track_settings';

export type { CameraStatus } from './camera_stream';

/**
 * One camera for one scanning view, wired from its parts: the stream's life (`CameraStream`), the frame loop
 * that sends each picture to a reader (`FrameLoop`), the still view's policy (`StillPolicy`), the two
 * readers (`FrameReaders`), and what is made of their codes (`Sightings`: a linear barcode's reading counts
 * once a second frame agrees). It lets the view know what it read.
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

  private disposed = false;
  private frozen = false;
  private readonly stream: CameraStream;
  private readonly budget = new FrameBudget();
  private readonly stillView = new StillPolicy();
  private readonly autoZoom: AutoZoom;
  private readonly sightings: Sightings;
  private readonly readers: FrameReaders;
  private readonly loop: FrameLoop;

  constructor(
    private readonly video: HTMLVideoElement,
    scale: number,
  ) {
    const stream = new CameraStream(video);
    this.stream = stream;
    this.autoZoom = new AutoZoom(() => stream.settings);
    this.sightings = new Sightings(this.autoZoom);
    this.readers = new FrameReaders(video, this.budget, this.autoZoom, this.stillView, (codes, epoch) =>
      this.report(codes, epoch),
    );
    this.loop = new FrameLoop(video, scale, {
      budget: this.budget,
      stillView: this.stillView,
      readers: this.readers,
      sightings: this.sightings,
      live: () => stream.live,
      report: (codes, epoch) => this.report(codes, epoch),
    });
    stream.onStatus = (status, failure) => this.onStatus(status, failure);
    stream.onOpened = () => {
      this.stillView.reset();
      // The camera was away (hidden, or stopped under a page): that was no absence of what it saw.
      this.sightings.resumed(cameraAdapter().now(), false);
    };
    stream.onLive = () => {
      this.loop.listen();
      this.budget.setFrameRate(stream.settings?.frameRate());
    };
    stream.onRelease = () => {
      this.autoZoom.reset();
      this.loop.stop();
    };
  }

  /** Which camera to open, and the user's switch among the rear ones. */
  get lenses(): LensPicker {
    return this.stream.lenses;
  }

  get isPaused(): boolean {
    return this.loop.paused;
  }

  start(): Promise<void> {
    return this.stream.start();
  }

  /** With two or more rear cameras, opens the next one (fittest first) and keeps it for the next start. */
  switchLens(): void {
    this.stream.switchLens();
  }

  /** Asks for the camera again after it could not start (the user may have allowed it meanwhile). */
  retry(): void {
    this.stream.retry();
  }

  /** The scan view is under another page (true) or on top again (false); see `CameraStream`. */
  setCovered(covered: boolean): void {
    this.stream.setCovered(covered);
  }

  /** Stops every track; the view can start again later. Turns the torch off with it. */
  release(): void {
    this.stream.release();
  }

  dispose(): void {
    this.stream.dispose();
    this.disposed = true;
    this.onCapture = () => {};
    this.onStatus = () => {};
    this.onPausedChange = () => {};
    this.onSeveral = undefined;
    this.onUnread = () => {};
  }

  pause(): void {
    const was = this.loop.paused;
    this.loop.pause();
    this.autoZoom.reset();
    if (!was) this.onPausedChange(true);
  }

  /** Also the sign that the page this camera opened has closed: what stayed in view opens nothing. */
  resume(): void {
    this.sightings.resumed(cameraAdapter().now());
    this.autoZoom.release();
    if (this.frozen) {
      this.frozen = false;
      this.video.play().catch((e) => debugLog('camera preview did not play again', e));
    }
    if (!this.loop.paused) return;
    this.loop.resume();
    this.onPausedChange(false);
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
    this.stream.toggleTorch();
  }

  /** Focus and metering at a point of the picture (0 to 1 across and down); false where the camera cannot. */
  focusAt(x: number, y: number): boolean {
    return this.stream.settings?.focusAt(x, y) ?? false;
  }

  /** The camera's zoom where it lists one, else null. */
  zoomRange(): ZoomRange | null {
    return this.stream.settings?.zoomRange() ?? null;
  }

  get zoom(): number | undefined {
    return this.stream.settings?.zoom;
  }

  /** The user's zoom (a pinch); the automatic zoom keeps still from then on. */
  setZoom(value: number): void {
    this.autoZoom.userZoomed();
    this.stream.settings?.setZoom(value);
  }

  private report(codes: readonly SeenCode[], epoch: number): void {
    this.readers.heard(codes);
    if (epoch !== this.loop.epoch || this.loop.paused || this.disposed) return;
    const picture = { width: this.video.videoWidth, height: this.video.videoHeight };
    const verdict = this.sightings.judge(codes, cameraAdapter().now(), this.onSeveral !== undefined, picture);
    if (verdict.kind === 'several') this.onSeveral?.(verdict.codes);
    else if (verdict.kind === 'capture') for (const text of verdict.texts) this.onCapture(text);
    else if (verdict.unread) this.onUnread();
  }
}
