import { describe, expect, it } from 'vitest';
import { lumaAt, pictureLuma, type Rect, releaseLuma } from './camera_picture';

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

describe('a camera picture shown from part of its planes', () => {
  // Coded 8x8, each row's luma ten times its number; only rows 4 to 7 are shown, as 8x4.
  const cropped = {
    format: 'I420',
    codedWidth: 8,
    codedHeight: 8,
    visibleRect: { x: 0, y: 4, width: 8, height: 4 },
    displayWidth: 8,
    displayHeight: 4,
    allocationSize: ({ rect }: { rect: Rect }) => rect.width * rect.height * 1.5,
    copyTo: async (into: Uint8Array, { rect }: { rect: Rect }) => {
      for (let j = 0; j < rect.height; j++)
        into.fill((rect.y + j) * 10, j * rect.width, (j + 1) * rect.width);
      return [{ offset: 0, stride: rect.width }];
    },
  } as unknown as VideoFrame;

  it.each([
    ['the whole picture as shown', { x: 0, y: 0, width: 8, height: 4 }, [40, 70], 4],
    ['a part of it', { x: 2, y: 2, width: 4, height: 2 }, [60, 70], 2],
    ['a part reaching past its foot, cut there', { x: 0, y: 2, width: 8, height: 6 }, [60, 70], 2],
  ])('reads %s from the shown rows', async (_what, crop, [top, bottom], rows) => {
    const luma = await pictureLuma(cropped, crop);
    if (!luma) throw new Error('no luma');
    expect(luma.height).toBe(rows);
    expect([lumaAt(luma)(0, 0), lumaAt(luma)(0, luma.height - 1)]).toEqual([top, bottom]);
    releaseLuma(luma);
  });
});
