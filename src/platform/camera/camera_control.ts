import type { CameraController } from './camera_controller';

/**
 * The scan tab's handle on its camera view. It exists before the view does; requests sent before the
 * view reports that it was created are dropped.
 */
export class CameraControl {
  private controller: CameraController | undefined;

  attach(controller: CameraController | undefined): void {
    this.controller = controller;
  }

  get connected(): boolean {
    return this.controller !== undefined;
  }

  pause(): void {
    this.controller?.pause();
  }

  resume(): void {
    this.controller?.resume();
  }

  toggleTorch(): void {
    this.controller?.toggleTorch();
  }
}
