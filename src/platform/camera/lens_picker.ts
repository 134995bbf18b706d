import { cameraDevicesAdapter } from './camera_devices';
import { type CameraInput, mainRearCamera, rearCameras } from './lens_choice';

/** Where the rear camera the user switched to is kept between starts. */
export interface LensMemory {
  get(): string | undefined;
  put(deviceId: string): void;
}

/**
 * Which camera one scanning view opens: the one the user switched to (in this run, or kept from the last),
 * else the main rear camera where the browser's names for its cameras tell it apart.
 */
export class LensPicker {
  /** How many rear cameras the user can switch among, once the camera is allowed. */
  onLenses: (count: number) => void = () => {};
  memory: LensMemory | undefined;
  /** The rear cameras, fittest first, and the one the user switched to. */
  private rear: CameraInput[] = [];
  private chosen: string | undefined;

  /** The camera to ask for from the start, where the user chose one. */
  wanted(): string | undefined {
    return this.chosen ?? this.memory?.get();
  }

  /**
   * Once the camera is allowed the cameras have their names: the one to open instead of `current`, or
   * undefined when `current` is the right one (or nothing tells).
   */
  async instead(current: string | undefined): Promise<string | undefined> {
    const inputs = await cameraDevicesAdapter().videoInputs();
    this.rear = rearCameras(inputs);
    this.onLenses(this.rear.length);
    const chosen = this.wanted();
    const want = this.rear.some((c) => c.deviceId === chosen) ? chosen : mainRearCamera(inputs)?.deviceId;
    return want && current && want !== current ? want : undefined;
  }

  /** The rear camera after `current`, fittest first, kept for the next start; undefined with fewer than two. */
  next(current: string | undefined): string | undefined {
    if (this.rear.length < 2) return undefined;
    const next = this.rear[(this.rear.findIndex((c) => c.deviceId === current) + 1) % this.rear.length];
    this.chosen = next.deviceId;
    this.memory?.put(next.deviceId);
    return next.deviceId;
  }
}
