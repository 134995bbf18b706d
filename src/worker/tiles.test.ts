// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { blank, drawCode } from '../test_support/code_sheets';
import { prepareReaderInNode } from '../test_support/reader_wasm';
import { readCodes } from './picture_reading';
import { FULL_OPTIONS } from './reader_options';
import { readTiles, TILE_OVERLAP, tileGrid } from './tiles';

beforeAll(prepareReaderInNode);

describe('tiles', () => {
  it('cover the picture, each neighbour overlapping by at least the overlap', () => {
    for (const [w, h] of [
      [4000, 3000],
      [2000, 1200],
      [1080, 16000],
      [900, 700],
    ]) {
      const tiles = tileGrid(w, h);
      const xs = [...new Set(tiles.map((t) => t.x))];
      const ys = [...new Set(tiles.map((t) => t.y))];
      for (const [starts, side, length] of [
        [xs, tiles[0].width, w],
        [ys, tiles[0].height, h],
      ] as const) {
        expect(starts[0]).toBe(0);
        expect(starts[starts.length - 1] + side).toBe(length);
        for (let i = 1; i < starts.length; i++)
          expect(starts[i - 1] + side - starts[i]).toBeGreaterThanOrEqual(TILE_OVERLAP);
      }
    }
  });

  it('read a code that a tile edge cuts through once, where it lies in the picture', async () => {
    const px = blank(2000, 1200);
    const text = 'https://example.com/边界?tile=1';
    // About 170 px across its middle at x 1024, the first tile's right edge.
    drawCode(px, { text, cx: 1024, cy: 600, modulePx: 5, angle: 0.2 });
    const first = tileGrid(px.width, px.height)[0];
    expect(first.x + first.width).toBe(1024);
    const frame = { scale: 2, dx: 10, dy: 20, width: 4010, height: 2420 };
    const reading = await readTiles(px, frame, Number.POSITIVE_INFINITY, (tile, at) =>
      readCodes(tile, FULL_OPTIONS, at),
    );
    expect(reading.codes.map((c) => c.text)).toEqual([text]);
    expect(reading.unread).toEqual([]);
    const { box } = reading.codes[0];
    expect(Math.abs(box.x + box.width / 2 - (10 + 2 * 1024))).toBeLessThan(6);
    expect(Math.abs(box.y + box.height / 2 - (20 + 2 * 600))).toBeLessThan(6);
  });
});
