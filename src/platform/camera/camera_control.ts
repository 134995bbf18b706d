import type { CameraController } from './camera_controller';

/**
 * The scan tab's handle on its camera view. It exists before the view does; requests sent before the
 * view reports that it was created are dropped, except whether the tab is covered.
 */
export class CameraControl {
  private controller: CameraController | undefined;
  private covered = false;

  attach(controller: CameraController | undefined): void {
    this.controller = controller;
    if (this.covered) controller?.setCovered(true);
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

  /** The scan tab is under another page, or on top again; kept for a view created later. */
  setCovered(covered: boolean): void {
    this.covered = covered;
    this.controller?.setCovered(covered);
  }

  toggleTorch(): void {
    this.controller?.toggleTorch();
  }
}
