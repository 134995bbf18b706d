import { describe, expect, it } from 'vitest';
import { lumaAt, pictureLuma, releaseLuma } from './camera_picture';

/** A camera picture in I420 whose luma is `level` everywhere, copied in a later task as the browser does. */
function picture(level: number, width = 8, height = 4): VideoFrame {
  const size = width * height * 1.5;
  return {
    format: 'I420',
    codedWidth: width,
    codedHeight: height,
    allocationSize: () => size,
    copyTo: async (into: Uint8Array) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      into.fill(level, 0, width * height);
      into.fill(128, width * height, size);
      return [{ offset: 0, stride: width }];
    },
  } as unknown as VideoFrame;
}

const whole = { x: 0, y: 0, width: 8, height: 4 };

describe('camera picture luma', () => {
  it('hands a released buffer to the next copy, and never to two copies at once', async () => {
    const first = await pictureLuma(picture(10), whole);
    if (!first) throw new Error('no luma');
    releaseLuma(first);
    const [a, b] = await Promise.all([pictureLuma(picture(20), whole), pictureLuma(picture(30), whole)]);
    if (!a || !b) throw new Error('no luma');
    expect(a.data).toBe(first.data);
    expect(b.data).not.toBe(a.data);
    expect([lumaAt(a)(3, 2), lumaAt(b)(3, 2)]).toEqual([20, 30]);
  });
});
