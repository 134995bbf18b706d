import { describe, expect, it } from 'vitest';
import type { ReadResult } from 'zxing-wasm/reader';
import { frameSymbols } from './frame_symbols';

const result = (text: string, x: number, side: number, isValid = true, version = '2') =>
  ({
    text,
    isValid,
    format: 'QRCode',
    version,
    position: {
      topLeft: { x, y: 0 },
      topRight: { x: x + side, y: 0 },
      bottomRight: { x: x + side, y: side },
      bottomLeft: { x, y: side },
    },
  }) as unknown as ReadResult;

describe('frameSymbols', () => {
  it('lists read codes first, then unread ones that no read code covers', () => {
    const seen = frameSymbols(
      [
        result('', 500, 40, false),
        result('a', 0, 100),
        result('', 20, 30, false, ''),
        result('b', 200, 100, true, '40'),
        result('a', 5, 90),
      ],
      (r) => r.text,
    );
    expect(seen.map((s) => [s.text, s.modules, s.corners[0].x])).toEqual([
      ['a', 25, 0],
      ['b', 177, 200],
      [null, 25, 500],
    ]);
  });

  it.each([
    ['QRCode', 1],
    ['MicroQRCode', 1],
    ['RMQRCode', 1],
    ['Code128', 0],
  ])('counts a %s found but not read: %i', (format, count) => {
    const unread = { ...result('', 0, 50, false), format } as ReadResult;
    expect(frameSymbols([unread], (r) => r.text)).toHaveLength(count);
  });

  it('keeps two codes of the same text in different places', () => {
    const seen = frameSymbols([result('same', 0, 50), result('same', 300, 50)], (r) => r.text);
    expect(seen).toHaveLength(2);
  });
});
