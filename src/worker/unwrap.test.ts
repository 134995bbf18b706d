// @vitest-environment node
/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { onCylinder } from '../test_support/code_sheets';
import { BENDS, distinctQuads, unrolling, unwrapped } from './unwrap';

beforeAll(() => {
  const bytes = readFileSync(
    new URL('../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url),
  );
  const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
});

const OPTIONS = { formats: ['QRCode' as const], textMode: 'Plain' as const, maxNumberOfSymbols: 4 };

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

  it('samples the picture wherever a bend reaches, a badly skewed code and the picture edge too', () => {
    // One grey all over: every copy is that grey, or white where it reaches past the picture.
    const px = { data: new Uint8ClampedArray(400 * 300 * 4).fill(100), width: 400, height: 300 };
    const skewed = {
      topLeft: { x: 10, y: 40 },
      topRight: { x: 390, y: 5 },
      bottomRight: { x: 200, y: 120 },
      bottomLeft: { x: 60, y: 290 },
    };
    const unroll = unrolling(px, skewed);
    for (const bend of BENDS) {
      const copy = unroll(bend, 120);
      const seen = new Set<number>();
      for (let i = 0; i < copy.data.length; i += 4) seen.add(Math.round(copy.data[i]));
      expect(
        [...seen].filter((v) => v !== 100 && v !== 255),
        `bend ${JSON.stringify(bend)}`,
      ).toEqual([]);
    }
  });
});
