// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { TEXTURES } from '../../scripts/textures.mjs';
import type { PicturePass } from '../shared/protocol';
import { onCylinder } from '../test_support/code_sheets';
import { prepareReaderInNode } from '../test_support/reader_wasm';
import { readUnrolled } from './hard_passes';
import type { Pixels } from './picture_filters';
import { worthRunning } from './picture_passes';
import { mergeReadings, NOTHING, readCodes } from './picture_reading';
import { PICTURE_OPTIONS } from './reader_options';

// Checks which passes worthRunning lets through, using readings that the decoder really makes of
// generated pictures. A picture goes through plainRead, which stands for the first pass, and
// `runs` then filters a list of pass names against that reading without running them. Three
// outcomes are covered: nothing found, a code found but unread, and a single code read. The reader
// is prepared once, before the tests.
beforeAll(prepareReaderInNode);

/** Long side of a 12 MP photo, whose full-size passes are the dear ones. */
const PHOTO_SIDE = 4000;

function rgba(grey: { width: number; height: number; data: Uint8Array }): Pixels {
  // Filling with 255 first makes every pixel opaque; the loop below then writes only the three
  // colour bytes, as the end of `fill` is exclusive.
  const data = new Uint8ClampedArray(grey.width * grey.height * 4).fill(255);
  for (let i = 0; i < grey.data.length; i++) data.fill(grey.data[i], i * 4, i * 4 + 3);
  return { data, width: grey.width, height: grey.height };
}

/** What the first, plain pass gives on `px`: the picture's shrunk copy. */
async function plainRead(px: Pixels) {
  const frame = { scale: 1, width: px.width, height: px.height };
  return mergeReadings(NOTHING, await readCodes(px, PICTURE_OPTIONS, frame));
}

/**
 * Every pass is judged against the same reading, and with a long side of 4000 instead of the test
 * picture's own, because some plans run only above a multiple of SHRUNK_SIDE.
 */
const runs = (reading: Awaited<ReturnType<typeof plainRead>>, passes: PicturePass[]) =>
  passes.filter((p) => worthRunning(p, reading, PHOTO_SIDE));

describe('which passes a picture is worth', () => {
  it.each(Object.keys(TEXTURES) as (keyof typeof TEXTURES)[])(
    'a %s texture with no code skips the passes that only help a code found unread, and keeps the searches',
    async (name) => {
      const reading = await plainRead(rgba(TEXTURES[name](1024, 768)));
      // Both lists must be empty: a single unread find would let the `forUnread` passes in.
      expect(reading).toEqual(NOTHING);
      // A code too small for the shrunk copy, or a dotted one, can still be there: those searches stay.
      expect(runs(reading, ['full', 'dotted', 'denoised', 'unrolled', 'unrolledFull'])).toEqual([
        'full',
        'dotted',
      ]);
    },
  );

  it('a bent code the plain read finds but cannot read still gets the later passes, which read it', async () => {
    const text = 'https://example.com/bottle?id=77';
    const px = onCylinder(text, 0.85);
    const reading = await plainRead(px);
    expect(reading.codes).toEqual([]);
    // This is the condition that `forUnread` plans wait for.
    expect(reading.unread.length).toBeGreaterThan(0);
    expect(runs(reading, ['denoised', 'unrolled', 'unrolledFull'])).toEqual([
      'denoised',
      'unrolled',
      'unrolledFull',
    ]);
    const frame = { scale: 1, width: px.width, height: px.height };
    // worthRunning only allows a pass, so here one is run to show that it pays off; the endless
    // deadline keeps the result independent of the machine's speed.
    const unrolled = await readUnrolled(px, frame, Number.POSITIVE_INFINITY);
    expect(unrolled.codes.map((c) => c.text)).toEqual([text]);
  });

  it('a picture whose one code was read is done: no later pass runs', async () => {
    const px = onCylinder('https://example.com/flat', 0.2);
    const reading = await plainRead(px);
    expect(reading.codes.map((c) => c.text)).toEqual(['https://example.com/flat']);
    // With one code read and nothing unread, mayFindMore is false even for `full`, a `finer` pass,
    // which needs more than one code.
    expect(runs(reading, ['full', 'dotted', 'denoised', 'unrolled', 'tiledNormalised'])).toEqual([]);
  });
});
