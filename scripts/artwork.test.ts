// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** A PNG's chunk types in order, and the size its header gives. */
function png(path: string): { chunks: string[]; width: number; height: number } {
  const bytes = readFileSync(new URL(`../${path}`, import.meta.url));
  const chunks: string[] = [];
  for (let at = 8; at < bytes.length; at += 12 + bytes.readUInt32BE(at)) {
    chunks.push(bytes.toString('latin1', at + 4, at + 8));
  }
  return { chunks, width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// A gamma, primaries or profile of its own makes the browser colour-convert every pixel while decoding, which
// held the first paint back for longer than the decoding itself.
const COLOUR_CHUNKS = ['gAMA', 'cHRM', 'iCCP', 'sRGB'];

describe('the splash artwork', () => {
  it.each([
    'public/assets/images/launch_image.png',
    'scripts/launch_preview.png',
    'public/icons/apple-touch-icon.png',
    'public/icons/maskable-512.png',
  ])('%s is plain sRGB', (path) => {
    expect(png(path).chunks.filter((c) => COLOUR_CHUNKS.includes(c))).toEqual([]);
  });

  it('has its inlined copy in the same proportions, so the full picture replaces it in place', () => {
    const full = png('public/assets/images/launch_image.png');
    const small = png('scripts/launch_preview.png');
    expect(small.width * full.height).toBe(small.height * full.width);
    expect(small.width).toBeLessThan(full.width / 10);
  });
});
