// @vitest-environment node
/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { symbolPicture } from '../../scripts/symbol_pictures.mjs';
import { print } from '../../scripts/textures.mjs';
import { FRAME_OPTIONS, PICTURE_OPTIONS, QUICK_SQUARE_OPTIONS, SQUARE_OPTIONS } from './reader_options';
import { isLinear, preferAddOns, printedNumber, symbolText } from './symbol_text';

beforeAll(() => {
  const bytes = readFileSync(
    new URL('../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url),
  );
  const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
});

/** RGBA pixels of a symbol drawn by the writer, as a camera frame or a picture hands them over. */
async function pixelsOf(format: string, text: string) {
  return rgba(await symbolPicture(format, text, { modulePx: 3 }));
}

function rgba(grey: { width: number; height: number; data: Uint8Array }) {
  const data = new Uint8ClampedArray(grey.width * grey.height * 4).fill(255);
  for (let i = 0; i < grey.data.length; i++) data.set([grey.data[i], grey.data[i], grey.data[i]], i * 4);
  return { data, width: grey.width, height: grey.height, colorSpace: 'srgb' as const };
}

describe('what a read symbol says', () => {
  // What each symbol reads as, whether it is linear, and whether the whole camera picture looks for it.
  it.each([
    ['EAN-13', 'EAN13', '6901234567892', '6901234567892', true],
    ['EAN-8', 'EAN8', '96385074', '96385074', true],
    ['UPC-A, as its 12 printed digits', 'UPCA', '036000291452', '036000291452', true],
    ['UPC-E, as its 8 printed digits', 'UPCE', '01234565', '01234565', true],
    ['an ISBN with its 5-digit price add-on', 'EAN13', '9787115428028+51299', '9787115428028 51299', true],
    [
      'an EAN-8 with a 5-digit add-on (13 digits, no EAN-13)',
      'EAN8',
      '96385074+12345',
      '96385074 12345',
      true,
    ],
    ['a Code 128 waybill', 'Code128', 'SF1234567890123', 'SF1234567890123', true],
    ['Code 39', 'Code39', 'ABC-1234', 'ABC-1234', true],
    ['Code 93', 'Code93', 'CODE93', 'CODE93', true],
    ['Codabar', 'Codabar', 'A40156B', 'A40156B', true],
    ['ITF', 'ITF', '12345678901231', '12345678901231', true],
    ['DataBar', 'DataBar', '0112345678901231', '0112345678901231', true],
    ['DataBar Expanded', 'DataBarExp', '(01)98898765432106(3202)012345', '01988987654321063202012345', true],
    ['DataMatrix in UTF-8', 'DataMatrix', '药品追溯 12345', '药品追溯 12345', false, true],
    ['PDF417', 'PDF417', 'M1ZHANG/SAN', 'M1ZHANG/SAN', false],
    ['Aztec', 'AztecCode', 'Aztec 登机', 'Aztec 登机', false],
    ['Micro QR', 'MicroQRCode', '12345', '12345', false, true],
    ['rMQR', 'RMQRCode', 'rMQR 码', 'rMQR 码', false, true],
  ])('%s', async (_what, format, written, text, linear, inWhole = false) => {
    const pixels = await pixelsOf(format, written);
    for (const options of [PICTURE_OPTIONS, SQUARE_OPTIONS]) {
      const found = preferAddOns(await readBarcodes(pixels, options)).find((r) => r.isValid);
      expect(found && symbolText(found)).toBe(text);
      expect(found && isLinear(found)).toBe(linear);
    }
    const whole = (await readBarcodes(pixels, FRAME_OPTIONS)).filter((r) => r.isValid);
    expect(whole.map((r) => r.text)).toEqual(inWhole ? [text] : []);
    // The quick square leaves Aztec and PDF417 to the next frame.
    const quick = (await readBarcodes(pixels, QUICK_SQUARE_OPTIONS)).some((r) => r.isValid);
    expect(quick).toBe(format !== 'AztecCode' && format !== 'PDF417');
  });

  // Written as standard Code 39, whose characters a full-ASCII reading would take as pairs.
  it.each(['AB/C', 'A+B+C', '10%OFF', 'PRICE$AB', 'HTTPS/Z/O/OEVIL.CN'])(
    'reads Code 39 %j as printed under its bars',
    async (printed) => {
      const pixels = await pixelsOf('Code39Std', printed);
      for (const options of [PICTURE_OPTIONS, SQUARE_OPTIONS, QUICK_SQUARE_OPTIONS]) {
        const found = (await readBarcodes(pixels, options)).filter((r) => r.isValid);
        expect(found.map((r) => symbolText(r))).toEqual([printed]);
      }
    },
  );

  it.each([
    ['no facts at all', '0036000291452', 'EAN13', '', '036000291452'],
    ['facts that are no JSON', '0036000291452', 'UPCA', '{', '036000291452'],
    ['an add-on the text does not end with', '6901234567892', 'EAN13', '{"EanAddOn":"99"}', '6901234567892'],
    ['a UPC-E fact that is no number', '0012345000065', 'UPCE', '{"UPCE":"x"}', '012345000065'],
    ['a UPC-A with a 2-digit add-on', '003600029145212', 'EAN13', '{"EanAddOn":"12"}', '036000291452 12'],
  ])('keeps the number whole with %s', (_what, text, format, extra, printed) => {
    expect(printedNumber(text, format, extra)).toBe(printed);
  });
});

it('reads no barcode in a photo of print that the library alone misreads as Codabar', async () => {
  const page = rgba(print(1280, 1280, 3));
  const { minLineCount: _, ...defaults } = PICTURE_OPTIONS;
  // Seen on two rows only: the library's own threshold lets it through.
  expect((await readBarcodes(page, defaults)).map((r) => r.text)).toEqual(['A81B']);
  expect(await readBarcodes(page, PICTURE_OPTIONS)).toEqual([]);
});
