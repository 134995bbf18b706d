// Writes src/worker/fixtures/text_*.png: QR codes of stated bytes, for the test of a code's text.
// Debian's qrencode writes them (-8: all bytes in one byte segment; no -8: its own mix of numeric and
// byte segments; -k: a Kanji segment of Shift_JIS bytes). Shift_JIS in a byte segment is what generators
// write for half-width katakana and for text mixing kana with ASCII. qrencode writes no ECI, so the ECI-tagged
// symbol comes from zxing-wasm's own writer. Run from the repository root: node scripts/make_code_text_fixtures.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/full';

const OUT = new URL('../src/worker/fixtures/', import.meta.url);

/** File name, how it is encoded, the payload's bytes in hex (and what they are). */
const CASES = [
  // "北京市海淀区中关村大街1号"
  ['utf8_chinese', '-8', 'e58c97e4baace5b882e6b5b7e6b780e58cbae4b8ade585b3e69d91e5a4a7e8a19731e58fb7'],
  // "中文测试"
  ['gbk_short', '-8', 'd6d0cec4b2e2cad4'],
  // "北京市海淀区中关村大街1号"
  ['gbk_address', '-8', 'b1b1bea9cad0baa3b5edc7f8d6d0b9d8b4e5b4f3bdd631bac5'],
  // "，。！“”（）：；《》、" full-width punctuation only
  ['gbk_punctuation', '-8', 'a3aca1a3a3a1a1b0a1b1a3a8a3a9a3baa3bba1b6a1b7a1a2'],
  // "欢迎光临𠮷野家": U+20BB7 takes four bytes
  ['gb18030_four_byte', '-8', 'bbb6d3adb9e2c1d99534b235d2b0bcd2'],
  // "https://example.com/a?b=1"
  ['ascii', '-8', '68747470733a2f2f6578616d706c652e636f6d2f613f623d31'],
  // "1234567890123456中文测试": a numeric segment, then GBK bytes
  ['mixed_digits_gbk', 'mix', '31323334353637383930313233343536d6d0cec4b2e2cad4'],
  // "订单20261220123456789": UTF-8, then a numeric segment
  ['mixed_utf8_digits', 'mix', 'e8aea2e58d953230323631323230313233343536373839'],
  // "Café" in ISO-8859-1
  ['latin1_cafe', '-8', '436166e9'],
  // "Ångström" in ISO-8859-1: decodes cleanly as GB18030, but not as common Chinese
  ['latin1_angstrom', '-8', 'c56e67737472f66d'],
  // "Größe" in ISO-8859-1: "öß" is one GB2312 character of the rarer second level
  ['latin1_groesse', '-8', '4772f6df65'],
  // "こんにちは漢字" in Shift_JIS, as a Kanji segment
  ['kanji_mode', '-k', '82b182f182c982bf82cd8abf8e9a'],
  // "ﾃﾞｻﾞｲﾝQR" in Shift_JIS, in one byte segment
  ['sjis_halfwidth', '-8', 'c3debbdeb2dd5152'],
  // "<ﾃﾞｻﾞｲﾝQR> ｲﾗｽﾄ入りｶﾗｰQRｺｰﾄﾞ" in Shift_JIS, in one byte segment
  ['sjis_halfwidth_mixed', '-8', '3cc3debbdeb2dd51523e20b2d7bdc493fc82e8b6d7b05152bab0c4de'],
  // "今度のバージョンでは文章の暗号化ができます。" in Shift_JIS, in one byte segment
  [
    'sjis_sentence',
    '-8',
    '8da1937882cc836f815b83578387839382c582cd95b68fcd82cc88c38d8689bb82aa82c582ab82dc82b78142',
  ],
  // "Google モバイル" in Shift_JIS, in one byte segment
  ['sjis_latin_katakana', '-8', '476f6f676c65208382836f8343838b'],
  // "こんにちは世界" in Shift_JIS, in one byte segment
  ['sjis_hiragana', '-8', '82b182f182c982bf82cd90a28a45'],
  // "東京都渋谷区" in Shift_JIS, in one byte segment
  ['sjis_kanji_only', '-8', '938c8b9e93738f61924a8be6'],
  // "Café" in UTF-8 bytes, under ECI 3 (ISO-8859-1): the ECI says these bytes are "CafÃ©"
  ['eci_latin1', 'eci=3', '436166c3a9'],
];

const wasm = readFileSync(new URL('../node_modules/zxing-wasm/dist/full/zxing_full.wasm', import.meta.url));
prepareZXingModule({
  overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.length) },
});

for (const [name, how, hex] of CASES) {
  const bytes = Buffer.from(hex, 'hex');
  const file = new URL(`text_${name}.png`, OUT);
  if (how.startsWith('eci=')) {
    const r = await writeBarcode(new Uint8Array(bytes), { format: 'QRCode', options: how, scale: 4 });
    if (!r.image) throw new Error(`${name}: ${r.error}`);
    writeFileSync(file, new Uint8Array(await r.image.arrayBuffer()));
  } else {
    const flags = how === 'mix' ? [] : [how];
    execFileSync('qrencode', [...flags, '-s', '4', '-o', file.pathname], { input: bytes });
  }
  console.log(`wrote ${file.pathname}`);
}
