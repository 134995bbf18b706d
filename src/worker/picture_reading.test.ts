// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { labelSheet } from '../test_support/code_sheets';
import { prepareReaderInNode } from '../test_support/reader_wasm';
import { mergeReadings, readCodes, unreadBoxes } from './picture_reading';
import { PICTURE_OPTIONS } from './reader_options';
import type { Quad } from './unwrap';

beforeAll(prepareReaderInNode);

describe('reading a picture', () => {
  it('lists every label of a sheet of 40, turned and small ones too, in reading order', async () => {
    const { px, texts } = labelSheet(5, 8, 160);
    const { codes } = await readCodes(px, PICTURE_OPTIONS, { scale: 1, width: px.width, height: px.height });
    expect(codes.map((c) => c.text)).toEqual(texts);
  });

  it('puts the codes of a scaled copy back into picture pixels', async () => {
    const { px } = labelSheet(2, 1, 160);
    const { codes } = await readCodes(px, PICTURE_OPTIONS, { scale: 2, dx: 100, width: 2000, height: 2000 });
    // The first label's middle, (80, 80) in the copy.
    const { box } = codes[0];
    expect(Math.abs(box.x + box.width / 2 - 260)).toBeLessThan(4);
    expect(Math.abs(box.y + box.height / 2 - 160)).toBeLessThan(4);
  });

  it('forgets a place found unread once a later pass read a code there', () => {
    const square = (x: number, y: number, side: number): Quad => ({
      topLeft: { x, y },
      topRight: { x: x + side, y },
      bottomRight: { x: x + side, y: y + side },
      bottomLeft: { x, y: y + side },
    });
    const code = (text: string, x: number, y: number) => {
      const q = square(x, y, 50);
      const corners = [q.topLeft, q.topRight, q.bottomRight, q.bottomLeft] as const;
      return { text, corners, box: { x, y, width: 50, height: 50 } };
    };
    const merged = mergeReadings(
      { codes: [code('a', 0, 0)], unread: [square(200, 0, 50), square(0, 200, 50)] },
      { codes: [code('b', 195, 5), code('a', 2, 1)], unread: [] },
    );
    expect(merged.codes.map((c) => c.text)).toEqual(['a', 'b']);
    expect(merged.unread).toEqual([square(0, 200, 50)]);
  });

  it('gives each place found unread as one box, however many passes found it, inside the picture', () => {
    const quad = (x: number, y: number, w: number, h: number): Quad => ({
      topLeft: { x, y },
      topRight: { x: x + w, y: y + 2 },
      bottomRight: { x: x + w, y: y + h },
      bottomLeft: { x: x - 3, y: y + h },
    });
    const boxes = unreadBoxes(
      [quad(100, 100, 50, 50), quad(104, 98, 48, 54), quad(300, 100, 40, 40), quad(980, 990, 40, 40)],
      1000,
      1000,
    );
    expect(boxes).toEqual([
      { x: 97, y: 98, width: 55, height: 54 },
      { x: 297, y: 100, width: 43, height: 40 },
      { x: 977, y: 990, width: 23, height: 10 },
    ]);
  });
});
