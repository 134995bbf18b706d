// @vitest-environment node
/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { encodeQR } from 'qr';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { BENDS, distinctQuads, unwrapped } from './unwrap';

beforeAll(() => {
  const bytes = readFileSync(
    new URL('../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url),
  );
  const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
});

const OPTIONS = { formats: ['QRCode' as const], textMode: 'Plain' as const, maxNumberOfSymbols: 4 };

/**
 * A code printed round an upright cylinder and seen from a little above: columns narrow towards the sides
 * as `sin`, rows sink towards the sides. `share` is the part of the half circumference the code covers.
 */
function onCylinder(text: string, share: number) {
  const mods = encodeQR(text, 'raw', { ecc: 'medium', border: 4 });
  const m = 8;
  const side = mods.length * m;
  const R = side / (Math.PI * share);
  const width = 640;
  const height = 560;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = (x - width / 2) / R;
      if (Math.abs(dx) >= 1) continue;
      const theta = Math.asin(dx);
      const s = R * theta + side / 2;
      const lift = 0.18 * R * (1 - Math.cos(theta));
      const t = y - (height - side) / 2 - lift;
      if (s < 0 || s >= side || t < 0 || t >= side) continue;
      const v = mods[Math.floor(t / m)][Math.floor(s / m)] ? 30 : 235;
      data.fill(v, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return { data, width, height };
}

describe('unrolling a code found but not read', () => {
  it('reads a code wrapped round a bottle that the decoder finds and cannot read as it lies', async () => {
    const text = 'https://example.com/瓶子?batch=20261220';
    const px = onCylinder(text, 0.85);
    const found = await readBarcodes(px as ImageData, { ...OPTIONS, returnErrors: true });
    expect(found.some((r) => r.isValid)).toBe(false);
    const quads = distinctQuads(
      found.filter((r) => !r.isValid).map((r) => r.position),
      3,
    );
    expect(quads.length).toBeGreaterThan(0);
    const texts = new Set<string>();
    for (const quad of quads) {
      for (const bend of BENDS) {
        const copy = unwrapped(px, quad, bend);
        for (const r of await readBarcodes(copy as ImageData, OPTIONS)) if (r.isValid) texts.add(r.text);
      }
    }
    expect([...texts]).toEqual([text]);
  });

  it('keeps one place per code, whatever the decoder reported several times over', () => {
    const quad = (x: number, y: number, s: number) => ({
      topLeft: { x, y },
      topRight: { x: x + s, y },
      bottomRight: { x: x + s, y: y + s },
      bottomLeft: { x, y: y + s },
    });
    const quads = [
      quad(100, 100, 200),
      quad(110, 95, 195),
      quad(500, 100, 200),
      quad(0, 0, 10),
      quad(900, 0, 100),
    ];
    expect(distinctQuads(quads, 2)).toEqual([quads[0], quads[2]]);
  });
});
