// @vitest-environment node
/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { codeText, readsAsChinese } from './code_text';

beforeAll(() => {
  const bytes = readFileSync(
    new URL('../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm', import.meta.url),
  );
  const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
});

/** The one symbol in a fixture (scripts/make_code_text_fixtures.mjs states the bytes of each). */
async function symbolOf(name: string) {
  const png = readFileSync(new URL(`./fixtures/text_${name}.png`, import.meta.url));
  const results = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'], textMode: 'Plain' });
  expect(results.filter((r) => r.isValid)).toHaveLength(1);
  return results[0];
}

describe('codeText of real symbols', () => {
  it.each([
    ['Chinese in UTF-8', 'utf8_chinese', '北京市海淀区中关村大街1号'],
    ['GBK', 'gbk_short', '中文测试'],
    ['GBK with a digit inside', 'gbk_address', '北京市海淀区中关村大街1号'],
    ['GBK full-width punctuation', 'gbk_punctuation', '，。！“”（）：；《》、'],
    ['GB18030 with a four-byte character', 'gb18030_four_byte', '欢迎光临𠮷野家'],
    ['pure ASCII', 'ascii', 'https://example.com/a?b=1'],
    ['digits in a numeric segment beside GBK', 'mixed_digits_gbk', '1234567890123456中文测试'],
    ['UTF-8 beside a numeric segment', 'mixed_utf8_digits', '订单20261220123456789'],
    ['"Café" in ISO-8859-1', 'latin1_cafe', 'Café'],
    ['"Ångström" in ISO-8859-1 (clean GB18030, not Chinese)', 'latin1_angstrom', 'Ångström'],
    ['"Größe" in ISO-8859-1 (one rare GB2312 character)', 'latin1_groesse', 'Größe'],
    ['a Kanji segment in Shift_JIS', 'kanji_mode', 'こんにちは漢字'],
    ['UTF-8 bytes under an ECI for ISO-8859-1', 'eci_latin1', 'CafÃ©'],
  ])('%s', async (_what, fixture, text) => {
    expect(codeText(await symbolOf(fixture))).toBe(text);
  });
});

describe('readsAsChinese', () => {
  const gb = (hex: string) => Uint8Array.from(hex.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
  it.each([
    ['common characters', 'd6d0cec4', true],
    ['one common character beside an emoji (four bytes)', 'd6d09439fc36', false],
    ['two common characters and an emoji', 'd6d0cec49439fc36', true],
    ['second-level characters only', 'f6dff6df', false],
    ['GBK extension characters (an accented letter before an ASCII one)', 'c56ef66d', false],
    ['nothing but ASCII', '616263', false],
  ])('%s', (_what, hex, chinese) => {
    expect(readsAsChinese(gb(hex))).toBe(chinese);
  });
});
