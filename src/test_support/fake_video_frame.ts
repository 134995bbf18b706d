/** Stands in for the engine's camera picture in tests, counting those not yet closed. */
export class FakeVideoFrame {
  static open = 0;
  closed = false;
  readonly displayWidth = 64;
  readonly displayHeight = 48;
  constructor() {
    FakeVideoFrame.open++;
  }
  close(): void {
    if (!this.closed) FakeVideoFrame.open--;
    this.closed = true;
  }
}

/** A fake camera picture typed as the real one. */
export const fakeVideoFrame = () => new FakeVideoFrame() as unknown as VideoFrame;
