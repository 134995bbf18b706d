// @vitest-environment node
/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { codeText, exactText } from './code_text';
import { readingScore } from './text_reading';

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
    ['half-width katakana with sound marks in Shift_JIS', 'sjis_halfwidth', 'ﾃﾞｻﾞｲﾝQR'],
    ['half-width katakana, a kanji and ASCII', 'sjis_halfwidth_mixed', '<ﾃﾞｻﾞｲﾝQR> ｲﾗｽﾄ入りｶﾗｰQRｺｰﾄﾞ'],
    ['a Japanese sentence in Shift_JIS', 'sjis_sentence', '今度のバージョンでは文章の暗号化ができます。'],
    ['ASCII and katakana in Shift_JIS', 'sjis_latin_katakana', 'Google モバイル'],
    ['hiragana and kanji in Shift_JIS', 'sjis_hiragana', 'こんにちは世界'],
    ['kanji alone in Shift_JIS', 'sjis_kanji_only', '東京都渋谷区'],
    ['UTF-8 bytes under an ECI for ISO-8859-1', 'eci_latin1', 'CafÃ©'],
  ])('%s', async (_what, fixture, text) => {
    expect(codeText(await symbolOf(fixture))).toBe(text);
  });
});

const hex = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (b) => Number.parseInt(b, 16));

describe('codeText of bytes that are not UTF-8, beside the decoder guess "guess"', () => {
  it.each([
    ['common Chinese characters', 'd6d0cec4', '中文'],
    ['one common character beside an emoji (four bytes)', 'd6d09439fc36', 'guess'],
    ['two common characters and an emoji', 'd6d0cec49439fc36', '中文😀'],
    ['second-level characters only', 'f6dff6df', 'guess'],
    ['GBK extension characters (an accented letter before an ASCII one)', 'c56ef66d', 'guess'],
    ['"Ärger" in ISO-8859-1 (a lone half-width kana in Shift_JIS)', 'c4726765', 'guess'],
    ['"Ça va" in ISO-8859-1', 'c7612076', 'guess'],
    ['"价格：￥12.50" in GBK', 'bcdbb8f1a3baa3a431322e3530', '价格：￥12.50'],
    ['"微信支付" in GBK (half-width kana and a kanji in Shift_JIS)', 'cea2d0c5d6a7b8b6', '微信支付'],
    ['"ﾊﾟｿｺﾝ" in Shift_JIS (not GBK at all)', 'cadfbfbadd', 'ﾊﾟｿｺﾝ'],
  ])('%s', (_what, bytes, text) => {
    expect(codeText({ text: 'guess', bytes: hex(bytes), hasECI: false })).toBe(text);
  });
});

describe('readingScore', () => {
  // Each text, and the other decoding of its bytes: the true reading scores high, the mojibake low.
  it.each([
    ['ﾃﾞｻﾞｲﾝQR', 'ja', '棉晦草QR', 'zh'],
    ['<ﾃﾞｻﾞｲﾝQR> ｲﾗｽﾄ入りｶﾗｰQRｺｰﾄﾞ', 'ja', '<棉晦草QR> 沧侥擖傝蹲癚R喊霓', 'zh'],
    [
      '今度のバージョンでは文章の暗号化ができます。',
      'ja',
      '崱搙偺僶乕僕儑儞偱偼暥復偺埫崋壔偑偱偒傑偡丅',
      'zh',
    ],
    ['東京都渋谷区', 'ja', '搶嫗搒廰扟嬫', 'zh'],
    ['中文测试', 'zh', 'ﾖﾐﾎﾄｲ簗ﾔ', 'ja'],
    ['北京市海淀区中关村大街1号', 'zh', 'ｱｱｾｩﾊﾐｺ｣ｵ桒ﾐｹﾘｴ蟠ﾖ1ｺﾅ', 'ja'],
    ['，。！“”（）：；《》、', 'zh', '｣ｬ｡｣｣｡｡ｰ｡ｱ｣ｨ｣ｩ｣ｺ｣ｻ｡ｶ｡ｷ｡｢', 'ja'],
  ] as const)('%s (%s) reads better than %s (%s)', (text, language, other, otherLanguage) => {
    const score = readingScore(text, language);
    expect(score).toBeGreaterThan(0.75);
    expect(readingScore(other, otherLanguage)).toBeLessThan(Math.min(0.55, score - 0.3));
  });

  it('is 0 for ASCII alone and counts a sound mark only after a kana that takes it', () => {
    expect(readingScore('https://example.com', 'zh')).toBe(0);
    expect(readingScore('ｶﾞｶﾞ', 'ja')).toBe(1);
    expect(readingScore('ｱﾞｱﾞ', 'ja')).toBeLessThan(0.5);
  });

  it('weighs a Chinese character by how common it is', () => {
    expect(readingScore('的', 'zh')).toBe(1);
    // GB2312's first level, beyond the frequency list; then a character of GBK's extensions.
    expect(readingScore('氨', 'zh')).toBe(0.3);
    expect(readingScore('舗', 'zh')).toBe(0.1);
    expect(readingScore('ア', 'zh')).toBe(0);
  });
});

describe('exactText', () => {
  it.each<[string, string | null, string, string | null]>([
    ['the first reader read the upright copy', '中文标签', '\uFFFD\uFFFD\uFFFD', '中文标签'],
    ['its reading wins over a clean second text too', 'ﾃﾞｻﾞｲﾝQR', 'other', 'ﾃﾞｻﾞｲﾝQR'],
    ['only the second reader read it, nothing lost', null, 'https://example.com/a', 'https://example.com/a'],
    ['only the second reader read it, bytes lost', null, 'caf\uFFFD', null],
    ['the first reader read an empty text', '', 'ok', 'ok'],
    ['nothing at all', null, '', null],
  ])('%s', (_name, first, second, want) => {
    expect(exactText(first, second)).toBe(want);
  });
});
