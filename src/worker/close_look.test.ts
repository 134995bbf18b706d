// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { blank, drawCode } from '../test_support/code_sheets';
import { prepareReaderInNode } from '../test_support/reader_wasm';
import { placesIn, readPlaces } from './close_look';
import { readCodes } from './picture_reading';
import { PICTURE_OPTIONS } from './reader_options';
import type { Quad } from './unwrap';

beforeAll(prepareReaderInNode);

const square = (x: number, y: number, side: number): Quad => ({
  topLeft: { x, y },
  topRight: { x: x + side, y },
  bottomRight: { x: x + side, y: y + side },
  bottomLeft: { x, y: y + side },
});

describe('looking closely at a code found unread', () => {
  it('reads a scratched code from where it was found, where the whole picture read none', async () => {
    const px = blank(1000, 700);
    const text = 'https://example.com/close?id=5';
    // Pale scratches, a third of a module wide, along every third row and column of modules.
    const scratched = (u: number, v: number, row: number, col: number) =>
      !((Math.abs(v - 0.5) < 0.15 && row % 3 === 0) || (Math.abs(u - 0.5) < 0.15 && col % 3 === 0));
    drawCode(px, { text, cx: 600, cy: 350, modulePx: 8, ink: scratched });
    const frame = { scale: 1, width: px.width, height: px.height };
    const whole = await readCodes(px, PICTURE_OPTIONS, frame);
    expect(whole.codes).toEqual([]);
    const { codes } = await readPlaces(px, frame, Number.POSITIVE_INFINITY, async () => {}, [
      square(452, 202, 296),
    ]);
    expect(codes.map((c) => c.text)).toEqual([text]);
    // Where it is in the picture, not in the part cut out.
    expect(Math.abs(codes[0].box.x + codes[0].box.width / 2 - 600)).toBeLessThan(8);
  });

  it('cuts each place with half its side round it, inside the picture; not one most of the picture wide', () => {
    const frame = { scale: 2, dx: 100, width: 3000, height: 2000 };
    // In picture pixels: one code near the top left corner, one in the middle, one "code" of print texture.
    const places = placesIn(
      [square(120, 20, 200), square(1500, 900, 100), square(500, 100, 1400)],
      frame,
      1450,
      1000,
    );
    expect(places).toEqual([
      { x: 0, y: 0, width: 160, height: 160 },
      { x: 675, y: 425, width: 100, height: 100 },
    ]);
  });
});
