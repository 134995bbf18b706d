// How well a decoded text reads as Chinese or as Japanese: the mean, over its non-ASCII characters, of a
// weight for how common each character is in that language. Bytes of one language decoded as the other
// come out as rare characters, private-use ones or stray half-width kana, so the right decoding scores
// higher. DOM-free: the worker and the tests run it.
import { CHINESE_BY_FREQUENCY, JAPANESE_KANJI_BY_FREQUENCY } from './frequent_chars';

export type Language = 'zh' | 'ja';

let ranks: Record<Language, Map<string, number>> | undefined;
let gb2312Common: Set<string> | undefined;

/**
 * The 3,755 characters of GB2312's first level (its common characters, lead bytes 0xB0-0xD7), decoded
 * from their bytes on first use; empty in an engine without the encoding.
 */
function isGb2312Common(char: string): boolean {
  if (!gb2312Common) {
    const bytes: number[] = [];
    for (let lead = 0xb0; lead <= 0xd7; lead++)
      for (let trail = 0xa1; trail <= 0xfe; trail++) bytes.push(lead, trail);
    let text = '';
    try {
      text = new TextDecoder('gb18030').decode(Uint8Array.from(bytes));
    } catch {
      // no GB18030 here
    }
    gb2312Common = new Set(text.replace(/\ufffd/g, ''));
  }
  return gb2312Common.has(char);
}

/** Each listed character's place in its list, built on first use. */
function rankOf(language: Language, char: string): number | undefined {
  ranks ??= {
    zh: new Map([...CHINESE_BY_FREQUENCY].map((c, i) => [c, i])),
    ja: new Map([...JAPANESE_KANJI_BY_FREQUENCY].map((c, i) => [c, i])),
  };
  return ranks[language].get(char);
}

const HAN = /\p{Script=Han}/u;

/** Punctuation and symbols both languages write: CJK punctuation, full-width forms (￥ too), quotes. */
function isCjkPunctuation(code: number): boolean {
  return (
    (code >= 0x3000 && code <= 0x303f) ||
    (code >= 0xff01 && code <= 0xff5e) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    (code >= 0x2010 && code <= 0x2026) ||
    code === 0xb7
  );
}

/**
 * A character's weight among text of the language: the thousand most frequent characters 1, the rest of
 * the list less (a real text is mostly made of the first thousand), the rest of GB2312's common
 * characters for Chinese as the list's tail, any other ideograph 0.1.
 */
function ideographWeight(language: Language, char: string): number {
  const rank = rankOf(language, char);
  if (rank === undefined) {
    if (language === 'zh' && isGb2312Common(char)) return 0.3;
    return HAN.test(char) ? 0.1 : 0;
  }
  if (rank < 1000) return 1;
  return rank < 2000 ? 0.6 : 0.3;
}

const HALF_KANA_FIRST = 0xff66; // ｦ
const HALF_KANA_LAST = 0xff9d; // ﾝ
const PROLONGED = 0xff70; // ｰ
const VOICED = 0xff9e; // ﾞ
const SEMI_VOICED = 0xff9f; // ﾟ

/** Whether a half-width sound mark may follow the half-width kana: ﾞ after ｳ, ｶ-ﾄ and ﾊ-ﾎ, ﾟ after ﾊ-ﾎ. */
function takesMark(kana: number, mark: number): boolean {
  const haToHo = kana >= 0xff8a && kana <= 0xff8e;
  if (mark === SEMI_VOICED) return haToHo;
  return kana === 0xff73 || (kana >= 0xff76 && kana <= 0xff84) || haToHo;
}

/**
 * The summed weight of the half-width katakana run starting at `start`, and where it ends. Letters are
 * weak evidence (Chinese bytes decoded as Shift_JIS are mostly such letters), a lone one weaker still (an
 * accented capital of a Latin-1 word decodes as one); a letter with its sound mark or a prolonged-sound
 * mark after it is Japanese, and counts fully; a mark after anything else counts nothing.
 */
function halfKanaRun(codes: number[], start: number): { weight: number; end: number } {
  let weight = 0;
  let i = start;
  const next = codes[start + 1];
  if (!(next >= 0xff61 && next <= SEMI_VOICED)) {
    const code = codes[start];
    return { weight: code >= HALF_KANA_FIRST && code !== PROLONGED ? 0.2 : 0, end: start + 1 };
  }
  while (i < codes.length && codes[i] >= 0xff61 && codes[i] <= SEMI_VOICED) {
    const code = codes[i];
    const next = codes[i + 1];
    const letter = code >= HALF_KANA_FIRST && code <= HALF_KANA_LAST && code !== PROLONGED;
    if (
      letter &&
      (next === PROLONGED || ((next === VOICED || next === SEMI_VOICED) && takesMark(code, next)))
    ) {
      weight += 2;
      i += 2;
    } else {
      weight += letter ? 0.6 : code < HALF_KANA_FIRST ? 0.3 : 0;
      i++;
    }
  }
  return { weight, end: i };
}

/** How well the text reads as the language, from 0 (not at all) to 1; 0 for a text of ASCII alone. */
export function readingScore(text: string, language: Language): number {
  const codes = Array.from(text, (c) => c.codePointAt(0) ?? 0);
  let sum = 0;
  let count = 0;
  for (let i = 0; i < codes.length; ) {
    const code = codes[i];
    if (code < 0x80) {
      i++;
      continue;
    }
    if (language === 'ja' && code >= 0xff61 && code <= SEMI_VOICED) {
      const run = halfKanaRun(codes, i);
      sum += run.weight;
      count += run.end - i;
      i = run.end;
      continue;
    }
    count++;
    i++;
    if (isCjkPunctuation(code)) sum += 1;
    else if (code >= 0x3041 && code <= 0x30ff) sum += language === 'ja' ? 1 : 0;
    else sum += ideographWeight(language, String.fromCodePoint(code));
  }
  return count === 0 ? 0 : sum / count;
}
