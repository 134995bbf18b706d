// @vitest-environment node
/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import fixture from './fixtures/matrices.json';
import { paintQrMatrix } from './paint';
import { encodeQrMatrix, QR_MARGIN } from './qr_settings';
import { isDark, whiteRaster } from './qr_test_raster';

const toRows = (m: boolean[][]) => m.map((row) => row.map((d) => (d ? '1' : '0')).join(''));

beforeAll(() => {
  const bytes = readFileSync(
    new URL('../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url),
  );
  const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  // The bytes come from the package itself: the reader must never fetch its default from a CDN.
  prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
});

describe('encodeQrMatrix', () => {
  it.each(fixture.cases.map((c) => [c.name, c] as const))('matches the reference encoder: %s', (_name, c) => {
    const m = encodeQrMatrix(c.text);
    expect(m).toHaveLength(33);
    expect(m.every((row) => row.length === 33)).toBe(true);
    expect(toRows(m)).toEqual(c.rows);
  });

  it.each([
    ['79 ASCII characters', 'x'.repeat(79)],
    ['27 Chinese characters', '码'.repeat(27)],
    ['78 bytes plus one emoji', `${'a'.repeat(75)}😀`],
  ])('refuses %s', (_name, text) => {
    expect(() => encodeQrMatrix(text)).toThrow();
  });

  it('takes exactly 78 bytes, mixing one- and three-byte characters', () => {
    const text = `${'中'.repeat(20)}${'a'.repeat(18)}`;
    expect(new TextEncoder().encode(text).length).toBe(78);
    expect(encodeQrMatrix(text)).toHaveLength(33);
  });
});

async function decodePainted(text: string, side: number, ratio: number) {
  const px = Math.round(side * ratio);
  const r = whiteRaster(px);
  paintQrMatrix(r.ctx, encodeQrMatrix(text), side, ratio);
  const [hit] = await readBarcodes({ data: r.data, width: px, height: px, colorSpace: 'srgb' } as ImageData, {
    formats: ['QRCode'],
    textMode: 'Plain',
    tryHarder: false,
  });
  return { r, hit };
}

describe('paintQrMatrix', () => {
  it.each([
    ['digits only', '0123456789', 300, 1],
    ['spaces and line breaks', '  \n \r\n  ', 300, 3],
    ['26 Chinese characters', fixture.cases[7].text, 300, 1],
    ['78 ASCII characters', fixture.cases[8].text, 280.5, 2.75],
    // The empty code is checked against the reference matrix only: the reader reports no empty symbols.
  ])('paints a code that decodes back: %s', async (_n, text, side, ratio) => {
    const { hit } = await decodePainted(text, side, ratio);
    expect(hit?.text).toBe(text);
    expect(hit?.version).toBe('4');
    expect(hit?.ecLevel).toBe('L');
    expect(hit?.hasECI).toBe(false);
    expect(Array.from(hit?.bytes ?? [])).toEqual(Array.from(new TextEncoder().encode(text)));
  });

  it('fills every dark module as one black path and leaves the margin and light modules unpainted', () => {
    const r = whiteRaster(300);
    const m = encodeQrMatrix('margin');
    paintQrMatrix(r.ctx, m, 300, 1);
    expect(r.calls).toEqual({ beginPath: 1, fill: 1, fillStyle: ['#000000'] });
    for (let i = 0; i < 300; i++) {
      for (const [x, y] of [
        [i, QR_MARGIN - 1],
        [QR_MARGIN - 1, i],
        [i, 300 - QR_MARGIN],
        [300 - QR_MARGIN, i],
      ]) {
        expect(isDark(r, x, y), `margin pixel ${x},${y}`).toBe(false);
      }
    }
    // Module (i, j) covers (10 + i·280/33, 10 + j·280/33); its centre pixel has its colour.
    const side = 280 / 33;
    for (let j = 0; j < 33; j++) {
      for (let i = 0; i < 33; i++) {
        const cx = Math.floor(QR_MARGIN + (i + 0.5) * side);
        const cy = Math.floor(QR_MARGIN + (j + 0.5) * side);
        expect(isDark(r, cx, cy)).toBe(m[j][i]);
      }
    }
    // The finder pattern's top-left corner starts exactly at the inner square's corner.
    expect(isDark(r, 10, 10)).toBe(true);
    expect(isDark(r, 9, 10)).toBe(false);
  });

  it('puts neighbouring modules edge to edge on a 3x backing store', () => {
    const r = whiteRaster(900);
    paintQrMatrix(r.ctx, encodeQrMatrix('seams'), 300, 3);
    // The top row of the top-left finder is seven dark modules in a row: no light pixel between them.
    const y = 31;
    for (let x = 30; x < Math.round((10 + (7 * 280) / 33) * 3); x++) expect(isDark(r, x, y)).toBe(true);
  });
});
