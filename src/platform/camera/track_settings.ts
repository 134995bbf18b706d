import { debugLog } from '../../utils/log';

export interface ZoomRange {
  min: number;
  max: number;
  step: number;
}

type Capabilities = MediaTrackCapabilities & {
  torch?: boolean | boolean[];
  focusMode?: string[];
  zoom?: { min?: number; max?: number; step?: number };
};

/**
 * The adjustable settings of one camera track: torch, focus and zoom, each only where the track lists it. Every request sends the whole set, since a new request replaces the one before.
 */
export class TrackSettings {
  private readonly advanced: Record<string, unknown> = {};
  private zoomBusy = false;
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

  /** Continuous autofocus where the camera lists it; a fixed-focus camera is left alone. */
  focusContinuously(): void {
    if (!this.capabilities().focusMode?.includes('continuous')) return;
    this.advanced.focusMode = 'continuous';
    this.apply().catch((e) => {
      delete this.advanced.focusMode;
      debugLog('continuous focus refused', e);
    });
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
