import { Component, type CSSProperties, createRef } from 'preact';
import { cameraAdapter } from '../../platform/camera/camera_adapter';
import { CameraController, type CameraStatus } from '../../platform/camera/camera_controller';
import { pictureToScreen, screenToPicture } from '../../platform/camera/scan_geometry';
import type { ReadCode } from '../../platform/camera/sightings';
import { READ_BUZZ_MS, vibrationAdapter } from '../../platform/vibration';
import { Util } from '../../services/util';
import { debugLog } from '../../utils/log';
import { type CameraProblem, cameraProblem, RETRY_LABEL } from './camera_problem';
import { chooseMarkedCode } from './code_marks';
import { TapDetector } from './focus_tap';
import { LensButton } from './lens_button';
import { storedLens } from './lens_memory';
import { comeToRest, picturePlacement, shownArea } from './picture_on_screen';
import { PinchZoom } from './pinch_zoom';
import './qr_camera_view.css';

export interface ScanLineColor {
  red: number;
  green: number;
  blue: number;
  /** 0 to 1. */
  opacity: number;
}

export interface QrCameraViewProps {
  scanLineColor: ScanLineColor;
  /** Side of the scan square as a share of the view's shorter side. */
  scanAreaScale: number;
  /** The view exists and can be paused, resumed and asked for the torch. */
  onCreated?: (controller: CameraController) => void;
  /** Every text read, once per appearance of its code. */
  onCapture: (text: string) => void;
  /**
   * Several codes in view: 'choose' (the default) freezes the picture and marks them for the user to tap
   * one; 'each' reports every one of them.
   */
  several?: 'choose' | 'each';
}

/** How long the focus ring shows where the user tapped. */
const RING_MS = 900;

/** Said once while a code is seen but cannot be read yet. */
const CLOSER = '请靠近一点';

interface State {
  status: CameraStatus;
  problem?: CameraProblem;
  /** Rear cameras to switch among. */
  lenses: number;
  /** Where the last tap asked the camera to focus, in the view's pixels; `n` tells taps apart. */
  ring?: { x: number; y: number; n: number };
}

/** The live camera picture over the whole view, the scan square with its moving line, and the decoder. */
export class QrCameraView extends Component<QrCameraViewProps, State> {
  /** Starts the decoder before a view exists, so the first frame does not wait for it. */
  static warmUp(): void {
    cameraAdapter().warmUp();
  }

  state: State = { status: 'starting', lenses: 0 };
  private readonly videoRef = createRef<HTMLVideoElement>();
  private readonly rootRef = createRef<HTMLElement>();
  private readonly sayRef = createRef<HTMLParagraphElement>();
  private controller: CameraController | undefined;
  private stopOutage: (() => void) | undefined;
  private readonly pinch = new PinchZoom(() => this.controller);
  private readonly taps = new TapDetector();
  private ringTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onPointerDown = (e: PointerEvent) => {
    this.pinch.down(e.pointerId, e.clientX, e.clientY);
    this.taps.down(e.pointerId, e.clientX, e.clientY, e.timeStamp);
  };
  private readonly onPointerMove = (e: PointerEvent) => {
    this.pinch.move(e.pointerId, e.clientX, e.clientY);
    this.taps.move(e.pointerId, e.clientX, e.clientY);
  };
  private readonly onPointerUp = (e: PointerEvent) => {
    this.pinch.up(e.pointerId);
    const tap = this.taps.up(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    // A button's tap is the button's.
    if (tap && !(e.target instanceof Element && e.target.closest('button'))) this.focusAt(tap);
  };
  private readonly onPointerCancel = (e: PointerEvent) => {
    this.pinch.up(e.pointerId);
    this.taps.cancel(e.pointerId);
  };

  componentDidMount(): void {
    const video = this.videoRef.current;
    if (!video) return;
    // The decoder loads while the camera starts, so neither waits for the other.
    cameraAdapter().warmUp();
    // Said once when the decoder stops loading, not for every frame that finds it missing.
    this.stopOutage = cameraAdapter().onDecoderOutage?.(() => Util.showToast('识别组件加载失败，请稍后重试'));
    const controller = new CameraController(video, this.props.scanAreaScale);
    controller.onCapture = (text) => this.captured(text);
    controller.onUnread = () => this.say(CLOSER);
    controller.lenses.memory = storedLens;
    controller.lenses.onLenses = (lenses) => {
      if (lenses !== this.state.lenses) this.setState({ lenses });
    };
    if (this.props.several !== 'each') controller.onSeveral = (codes) => void this.chooseAmong(codes);
    controller.onStatus = (status, failure) => {
      const problem = failure ? cameraProblem(failure) : undefined;
      debugLog('camera', status, problem?.title ?? '');
      this.setState({ status, problem });
    };
    // An attribute, not state: pausing must not redraw the view.
    controller.onPausedChange = (paused) => this.rootRef.current?.toggleAttribute('data-paused', paused);
    this.controller = controller;
    this.props.onCreated?.(controller);
    void controller.start();
  }

  // The settings are fixed at creation; a parent redraw must not rebuild the camera.
  shouldComponentUpdate(_next: QrCameraViewProps, nextState: State): boolean {
    return nextState !== this.state;
  }

  componentWillUnmount(): void {
    clearTimeout(this.ringTimer);
    this.stopOutage?.();
    this.controller?.dispose();
    this.controller = undefined;
  }

  private captured(text: string): void {
    this.say('');
    // On the scan tab a capture opens a page over the camera, which is resumed when it closes; the read is
    // felt before that page comes up. A run of scans buzzes for each new code itself.
    if (this.props.several !== 'each') {
      this.controller?.holdZoom();
      if (!this.rootRef.current?.closest('[inert]')) vibrationAdapter().vibrate(READ_BUZZ_MS);
    }
    this.props.onCapture(text);
  }

  /** A live region speaks a text when it changes: the same hint stays unsaid until a code was read. */
  private say(text: string): void {
    const el = this.sayRef.current;
    if (el && el.textContent !== text) el.textContent = text;
  }

  /** Freezes the picture and marks each code on it; the one tapped is reported as a capture. */
  private async chooseAmong(codes: ReadCode[]): Promise<void> {
    const controller = this.controller;
    const video = this.videoRef.current;
    const texts = codes.map((c) => c.text);
    // Under another page the marks would open over it: those codes count as seen instead.
    if (!controller || !video || this.rootRef.current?.closest('[inert]')) {
      controller?.dismissed(texts);
      return;
    }
    // Codes come in while the tab may still be sliding in: the marks go where the picture comes to rest.
    controller.freeze();
    await comeToRest(this.rootRef.current);
    if (this.controller !== controller) return;
    const area = shownArea(this.rootRef.current);
    const placement = picturePlacement(video);
    const marks = codes.flatMap((c) => {
      const p = placement && pictureToScreen(c.centre, placement);
      const inView = p && p.x >= area.left && p.x <= area.right && p.y >= area.top && p.y <= area.bottom;
      return inView ? [{ text: c.text, x: p.x, y: p.y }] : [];
    });
    // Codes read beside the picture the user sees are not offered; one code in sight is the one aimed at.
    if (marks.length < 2) {
      if (marks.length === 0) controller.dismissed(texts);
      else controller.chose(marks[0].text, texts);
      controller.resume();
      if (marks.length === 1) this.captured(marks[0].text);
      return;
    }
    // An attribute, not state: the aiming aids and the controls over the view step back while the marks are up.
    const root = this.rootRef.current;
    root?.toggleAttribute('data-marks', true);
    const chosen = await chooseMarkedCode(marks, area);
    root?.toggleAttribute('data-marks', false);
    if (this.controller !== controller) return;
    if (chosen === undefined) controller.dismissed(texts);
    else controller.chose(chosen, texts);
    controller.resume();
    if (chosen === undefined) return;
    // The marks' layer is gone only once the stack has redrawn; until then the tab still reads as covered.
    await new Promise((r) => setTimeout(r, 0));
    if (this.controller === controller) this.captured(chosen);
  }

  /** Asks the camera to focus where the user tapped; a ring shows there where it can. */
  private focusAt(tap: { x: number; y: number }): void {
    const placement = picturePlacement(this.videoRef.current);
    const root = this.rootRef.current;
    if (this.state.status !== 'live' || !placement || !root) return;
    const p = screenToPicture(tap, placement);
    if (!p || !this.controller?.focusAt(p.x / placement.picture.width, p.y / placement.picture.height))
      return;
    const r = root.getBoundingClientRect();
    this.setState(({ ring }) => ({ ring: { x: tap.x - r.left, y: tap.y - r.top, n: (ring?.n ?? 0) + 1 } }));
    clearTimeout(this.ringTimer);
    this.ringTimer = setTimeout(() => this.setState({ ring: undefined }), RING_MS);
  }

  render() {
    const { red, green, blue, opacity } = this.props.scanLineColor;
    const { status, problem, lenses, ring } = this.state;
    const line = `rgba(${red}, ${green}, ${blue}, ${opacity})`;
    const corner = `rgb(${red}, ${green}, ${blue})`;
    const vars = {
      '--scan-scale': String(this.props.scanAreaScale),
      '--scan-line': line,
      '--scan-corner': corner,
    };
    return (
      <section
        ref={this.rootRef}
        class="qr-camera"
        aria-label="正在扫描二维码"
        data-state={status}
        style={vars as unknown as CSSProperties}
        onPointerDown={this.onPointerDown}
        onPointerMove={this.onPointerMove}
        onPointerUp={this.onPointerUp}
        onPointerCancel={this.onPointerCancel}
      >
        <video
          ref={this.videoRef}
          class="qr-camera-video"
          playsInline
          muted
          autoplay
          disablePictureInPicture
        />
        <p ref={this.sayRef} class="qr-camera-say" aria-live="polite" />
        {status === 'failed' && problem ? (
          <div class="qr-camera-problem" role="status">
            <svg class="qr-camera-problem-icon" viewBox="0 0 24 24" width="48" height="48" aria-hidden="true">
              <path
                fill="currentColor"
                d="M21 6.5l-4 4V7c0-.55-.45-1-1-1H9.82L21 17.18V6.5zM3.27 2L2 3.27 4.73 6H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.21 0 .39-.08.54-.18L19.73 21 21 19.73 3.27 2z"
              />
            </svg>
            <p class="qr-camera-problem-title">{problem.title}</p>
            <p class="qr-camera-problem-hint">{problem.hint}</p>
            {problem.retry ? (
              <button type="button" class="qr-camera-retry" onClick={() => this.controller?.retry()}>
                {RETRY_LABEL}
              </button>
            ) : null}
          </div>
        ) : (
          <div class="qr-camera-overlay" aria-hidden="true">
            <div class="qr-camera-square">
              <span class="qr-camera-corner tl" />
              <span class="qr-camera-corner tr" />
              <span class="qr-camera-corner bl" />
              <span class="qr-camera-corner br" />
              <div class="qr-camera-sweep">
                <div class="qr-camera-line" />
              </div>
            </div>
          </div>
        )}
        {lenses > 1 && status !== 'failed' ? (
          <LensButton onTap={() => this.controller?.switchLens()} />
        ) : null}
        {ring ? (
          <span
            key={ring.n}
            class="qr-camera-focus"
            data-testid="focus-ring"
            style={{ left: `${ring.x}px`, top: `${ring.y}px` }}
            aria-hidden="true"
          />
        ) : null}
      </section>
    );
  }
}
