import { debugLog } from '../../utils/log';
import type { Rect } from './scan_geometry';
import type { ZoomRange } from './track_settings';

/** The camera's own zoom, where the track lists one. */
export interface OpticalZoom {
  zoomRange(): ZoomRange | null;
  readonly zoom: number | undefined;
  setZoom(value: number): void;
}

/** A code the reader located in a frame but could not read, in video pixels. */
export interface ZoomCandidate {
  box: Rect;
  /** Module size in video pixels, where the symbol's version is known. */
  modulePx?: number;
}

/** A crop of the picture to decode enlarged instead of the scan square. */
export interface DigitalZoom {
  crop: Rect;
  enlarge: number;
}

/** The zoom aims at a code that fills this share of the picture's shorter side. */
const FILL = 1 / 3;
/** Smaller steps are not worth the camera's refocus. */
const MIN_STEP = 1.15;
const RAMP_MS = 450;
const RAMP_STEPS = 9;
/** After a zoom the picture needs a moment before positions mean anything again. */
const SETTLE_MS = 400;
/** The digital zoom lets go once nothing was seen in its crop for this long. */
const LOST_MS = 1500;
/** Modules of an enlarged crop aim at this many pixels; enlarging further only blurs. */
const TARGET_MODULE_PX = 5;
const MAX_ENLARGE = 6;
/** Successive frames read the crop at slightly different sizes: tiny codes read at some scales, not others. */
const ENLARGE_WOBBLE = [1, 0.8, 1.25];
/** Modules assumed along a side of a code found without its version (a version 2 code). */
const DEFAULT_MODULES = 25;

/** Browser tests switch the automatic zoom off by setting this flag on `window` before the app starts. */
const OFF_FLAG = '__autoZoomOff';

export function autoZoomSwitchedOff(): boolean {
  return (globalThis as Record<string, unknown>)[OFF_FLAG] === true;
}

/**
 * Zooms towards a code that the reader located but could not read: with the
 * camera's zoom where the track lists one (in small steps, until the code fills about a third of the
 * picture, never past the maximum), otherwise by having the next frames decode an enlarged crop around the
 * code. A zoom by the user's fingers wins: the automatic one then keeps still until it is reset.
 */
export class AutoZoom {
  private digitalZoom: (DigitalZoom & { lastSeen: number }) | undefined;
  private frames = 0;
  private startZoom: number | undefined;
  private userTookOver = false;
  private held = false;
  private busyUntil = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly optical: () => OpticalZoom | undefined,
    private readonly enabled = !autoZoomSwitchedOff(),
  ) {}

  /** The crop the next frame decodes instead of the scan square; undefined without a digital zoom. */
  nextDigital(): DigitalZoom | undefined {
    const z = this.digitalZoom;
    if (!z) return undefined;
    const wobble = ENLARGE_WOBBLE[this.frames++ % ENLARGE_WOBBLE.length];
    return { crop: z.crop, enlarge: Math.max(1, z.enlarge * wobble) };
  }

  /** One frame's codes located but not read; `frame` is the picture's size. */
  see(wanted: readonly ZoomCandidate[], frame: { width: number; height: number }, now: number): void {
    if (!this.enabled || this.userTookOver || this.held) return;
    if (wanted.length === 0) {
      if (this.digitalZoom && now - this.digitalZoom.lastSeen > LOST_MS) this.digitalZoom = undefined;
      return;
    }
    if (this.digitalZoom) this.digitalZoom.lastSeen = now;
    if (now < this.busyUntil) return;
    // The largest first: the nearest of several far codes.
    const target = wanted.reduce((a, b) => (side(b.box) > side(a.box) ? b : a));
    if (this.zoomOptically(target, frame, now)) return;
    this.zoomDigitally(target, frame, now);
  }

  /** The user's fingers zoom: the automatic zoom stops and stays still until reset. */
  userZoomed(): void {
    this.userTookOver = true;
    this.stopRamp();
    this.digitalZoom = undefined;
  }

  /** Goes back, and keeps still until `release`: a page is open over the camera. */
  hold(): void {
    this.reset();
    this.held = true;
  }

  release(): void {
    this.held = false;
  }

  /** The result page opened or the camera stopped: the automatic zoom goes back. */
  reset(): void {
    this.stopRamp();
    this.digitalZoom = undefined;
    this.busyUntil = 0;
    const start = this.startZoom;
    this.startZoom = undefined;
    if (start !== undefined && !this.userTookOver) this.optical()?.setZoom(start);
    this.userTookOver = false;
  }

  private zoomOptically(target: ZoomCandidate, frame: { width: number; height: number }, now: number) {
    const camera = this.optical();
    const range = camera?.zoomRange();
    if (!camera || !range) return false;
    const current = camera.zoom ?? range.min;
    // At its maximum the camera's zoom can do no more; the digital one can.
    if (current >= range.max * 0.98) return false;
    const goal = Math.min(range.max, current * zoomFactor(target.box, frame));
    if (goal < current * MIN_STEP) return true;
    this.startZoom ??= current;
    debugLog('auto zoom', current, '→', goal);
    this.ramp(camera, current, goal);
    this.busyUntil = now + RAMP_MS + SETTLE_MS;
    return true;
  }

  private zoomDigitally(target: ZoomCandidate, frame: { width: number; height: number }, now: number) {
    const s = side(target.box);
    const cropSide = Math.min(frame.width, frame.height, Math.max(s * 3, 64));
    const cx = target.box.x + target.box.width / 2;
    const cy = target.box.y + target.box.height / 2;
    const x = clamp(cx - cropSide / 2, 0, frame.width - cropSide);
    const y = clamp(cy - cropSide / 2, 0, frame.height - cropSide);
    const modulePx = target.modulePx ?? s / DEFAULT_MODULES;
    const enlarge = clamp(TARGET_MODULE_PX / modulePx, 1, MAX_ENLARGE);
    if (!this.digitalZoom) debugLog('digital zoom', Math.round(cropSide), enlarge.toFixed(1));
    this.digitalZoom = {
      crop: { x: Math.round(x), y: Math.round(y), width: Math.round(cropSide), height: Math.round(cropSide) },
      enlarge,
      lastSeen: now,
    };
  }

  private ramp(camera: OpticalZoom, from: number, to: number): void {
    this.stopRamp();
    let step = 0;
    const next = () => {
      step++;
      const t = step / RAMP_STEPS;
      // Ease out: most of the way early, the last bit gently.
      camera.setZoom(from + (to - from) * (1 - (1 - t) * (1 - t)));
      this.timer = step < RAMP_STEPS ? setTimeout(next, RAMP_MS / RAMP_STEPS) : undefined;
    };
    next();
  }

  private stopRamp(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** How much closer the camera must get for the code to fill a third of the picture, keeping it in view. */
export function zoomFactor(box: Rect, frame: { width: number; height: number }): number {
  const fill = (Math.min(frame.width, frame.height) * FILL) / side(box);
  // The camera zooms on the picture's centre: a code off centre must stay inside.
  const dx = Math.abs(box.x + box.width / 2 - frame.width / 2) + box.width / 2;
  const dy = Math.abs(box.y + box.height / 2 - frame.height / 2) + box.height / 2;
  const keep = 0.9 * Math.min(frame.width / 2 / dx, frame.height / 2 / dy);
  return Math.max(1, Math.min(fill, keep));
}

function side(box: Rect): number {
  return Math.max(box.width, box.height);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
