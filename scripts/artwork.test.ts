// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SPLASH_SIZES, SPLASH_WIDTHS, splashSources } from '../src/constant/splash_sources';
import { WIDTHS } from './make_splash_variants.mjs';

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

/** The pixel width an AVIF (its image spatial extent) or a lossy WebP (its VP8 frame header) says it has. */
function encodedWidth(path: string): number {
  const bytes = readFileSync(new URL(`../public/assets/images/${path}`, import.meta.url));
  if (path.endsWith('.avif')) return bytes.readUInt32BE(bytes.indexOf('ispe') + 8);
  expect(bytes.toString('latin1', 12, 16)).toBe('VP8 ');
  return bytes.readUInt16LE(26) & 0x3fff;
}

describe("the splash picture's lighter copies", () => {
  it('are the files the generator makes, each as wide as its source says', () => {
    expect([...SPLASH_WIDTHS]).toEqual(WIDTHS);
    const files = splashSources('').flatMap((s) =>
      s.srcSet.split(', ').map((entry) => {
        const [file, w] = entry.split(' ');
        return { file, said: Number.parseInt(w, 10) };
      }),
    );
    expect(files.map((f) => f.file.split('.').pop())).toEqual([
      ...SPLASH_WIDTHS.map(() => 'avif'),
      ...SPLASH_WIDTHS.map(() => 'webp'),
    ]);
    for (const { file, said } of files) expect(encodedWidth(file), file).toBe(said);
  });

  it("are offered for the width the splash is drawn at: the screen's height fit to the picture", () => {
    const full = png('public/assets/images/launch_image.png');
    expect(Number.parseFloat(SPLASH_SIZES) / 100).toBeCloseTo(full.width / full.height, 5);
    expect(Math.max(...SPLASH_WIDTHS)).toBe(full.width);
  });
});
