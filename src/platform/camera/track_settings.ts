import { debugLog } from '../../utils/log';

export interface ZoomRange {
  min: number;
  max: number;
  step: number;
}

type Capabilities = MediaTrackCapabilities & {
  torch?: boolean | boolean[];
  focusMode?: string[];
  exposureMode?: string[];
  pointsOfInterest?: unknown;
  zoom?: { min?: number; max?: number; step?: number };
};

/** A focus asked for at a point holds this long before continuous focus takes over again. */
const FOCUS_HOLD_MS = 4000;

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * The adjustable settings of one camera track: torch, focus and zoom, each only where the track lists it. Every request sends the whole set, since a new request replaces the one before.
 */
export class TrackSettings {
  private readonly advanced: Record<string, unknown> = {};
  private zoomBusy = false;
  private focusBack: ReturnType<typeof setTimeout> | undefined;
  private zoomWanted: number | undefined;

  constructor(private readonly track: MediaStreamTrack) {}

  private capabilities(): Capabilities {
    try {
      return typeof this.track.getCapabilities === 'function'
        ? (this.track.getCapabilities() as Capabilities)
        : {};
    } catch {
      return {};
    }
  }

  private apply(): Promise<void> {
    const constraints: MediaTrackConstraints = {};
    if (Object.keys(this.advanced).length > 0) {
      constraints.advanced = [{ ...this.advanced } as MediaTrackConstraintSet];
    }
    return this.track.applyConstraints(constraints);
  }

  /** Sends `wanted` with the rest; where the camera refuses it, it is taken back out. */
  private ask(wanted: Record<string, unknown>, what: string): void {
    const before = { ...this.advanced };
    Object.assign(this.advanced, wanted);
    this.apply().catch((e) => {
      for (const k of Object.keys(wanted)) delete this.advanced[k];
      Object.assign(this.advanced, before);
      debugLog(`${what} refused`, e);
    });
  }

  /** Continuous autofocus and exposure where the camera lists them; a fixed-focus camera is left alone. */
  focusContinuously(): void {
    const caps = this.capabilities();
    const wanted: Record<string, string> = {};
    if (caps.focusMode?.includes('continuous')) wanted.focusMode = 'continuous';
    if (caps.exposureMode?.includes('continuous')) wanted.exposureMode = 'continuous';
    if (Object.keys(wanted).length > 0) this.ask(wanted, 'continuous focus');
  }

  /**
   * Focuses and meters once at a point of the picture (`x`, `y` from 0 to 1 across and down), where the camera
   * takes a point, or at least focuses once on request; continuous focus comes back after a moment. False
   * where the camera can do neither: the tap then does nothing.
   */
  focusAt(x: number, y: number): boolean {
    const caps = this.capabilities();
    const focus = caps.focusMode ?? [];
    const settings = (this.track.getSettings?.() ?? {}) as Record<string, unknown>;
    const pointable = 'pointsOfInterest' in caps || 'pointsOfInterest' in settings;
    const once = focus.includes('single-shot');
    if (!once && !(pointable && focus.includes('continuous'))) return false;
    const wanted: Record<string, unknown> = { focusMode: once ? 'single-shot' : 'continuous' };
    const exposure = caps.exposureMode ?? [];
    if (pointable && exposure.includes('single-shot')) wanted.exposureMode = 'single-shot';
    if (pointable) wanted.pointsOfInterest = [{ x: clamp01(x), y: clamp01(y) }];
    clearTimeout(this.focusBack);
    this.ask(wanted, 'focus at a point');
    if (once) this.focusBack = setTimeout(() => this.focusContinuously(), FOCUS_HOLD_MS);
    return true;
  }

  hasTorch(): boolean {
    const torch = this.capabilities().torch;
    return torch === true || (Array.isArray(torch) && torch.includes(true));
  }

  /** Resolves to whether the camera took the request. */
  setTorch(on: boolean): Promise<boolean> {
    const before = this.advanced.torch;
    this.advanced.torch = on;
    return this.apply().then(
      () => true,
      (e) => {
        if (before === undefined) delete this.advanced.torch;
        else this.advanced.torch = before;
        debugLog('torch refused', e);
        return false;
      },
    );
  }

  zoomRange(): ZoomRange | null {
    const z = this.capabilities().zoom;
    if (!z || typeof z.min !== 'number' || typeof z.max !== 'number' || !(z.max > z.min)) return null;
    return { min: z.min, max: z.max, step: z.step && z.step > 0 ? z.step : 0 };
  }

  get zoom(): number | undefined {
    if (typeof this.advanced.zoom === 'number') return this.advanced.zoom;
    const z = (this.track.getSettings?.() as { zoom?: number } | undefined)?.zoom;
    return typeof z === 'number' ? z : this.zoomRange()?.min;
  }

  /** A pinch sends many values: one request at a time, the newest value next. */
  setZoom(value: number): void {
    const range = this.zoomRange();
    if (!range) return;
    let v = Math.min(range.max, Math.max(range.min, value));
    if (range.step) v = range.min + Math.round((v - range.min) / range.step) * range.step;
    this.zoomWanted = v;
    if (this.zoomBusy) return;
    const next = this.zoomWanted;
    this.zoomWanted = undefined;
    if (next === this.advanced.zoom) return;
    this.zoomBusy = true;
    this.advanced.zoom = next;
    this.apply()
      .catch((e) => debugLog('zoom refused', e))
      .finally(() => {
        this.zoomBusy = false;
        if (this.zoomWanted !== undefined) this.setZoom(this.zoomWanted);
      });
  }

  frameRate(): number | undefined {
    return this.track.getSettings?.().frameRate;
  }
}
