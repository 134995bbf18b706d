import type { ZoomRange } from '../../platform/camera/track_settings';

export interface Zoomable {
  zoomRange(): ZoomRange | null;
  readonly zoom: number | undefined;
  setZoom(value: number): void;
}

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Two fingers on the camera view zoom it: the zoom follows the change of the distance between them, as a
 * factor of the zoom when the second finger came down. One finger does nothing.
 */
export class PinchZoom {
  private readonly points = new Map<number, Point>();
  private startDistance = 0;
  private startZoom = 0;

  constructor(private readonly camera: () => Zoomable | undefined) {}

  down(id: number, x: number, y: number): void {
    this.points.set(id, { x, y });
    if (this.points.size === 2) this.begin();
  }

  move(id: number, x: number, y: number): void {
    if (!this.points.has(id)) return;
    this.points.set(id, { x, y });
    if (this.points.size !== 2 || this.startDistance <= 0) return;
    const [a, b] = [...this.points.values()];
    const camera = this.camera();
    const range = camera?.zoomRange();
    if (!camera || !range) return;
    const value = this.startZoom * (distance(a, b) / this.startDistance);
    camera.setZoom(Math.min(range.max, Math.max(range.min, value)));
  }

  up(id: number): void {
    this.points.delete(id);
    this.startDistance = 0;
    // A third finger lifted leaves a pinch of the other two.
    if (this.points.size === 2) this.begin();
  }

  private begin(): void {
    const camera = this.camera();
    const range = camera?.zoomRange();
    const [a, b] = [...this.points.values()];
    this.startDistance = range ? distance(a, b) : 0;
    this.startZoom = camera?.zoom ?? range?.min ?? 1;
  }
}
