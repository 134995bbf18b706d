// The text of a decoded symbol, from its raw bytes. The decoder guesses Shift_JIS or ISO-8859-1 for bytes
// that are not UTF-8, which turns the GBK and GB18030 codes that older Chinese generators and printed
// labels carry into mojibake; GBK read by byte ranges alone turns half-width Japanese into Chinese.
// DOM-free: the worker and the tests run it.
import { type Language, readingScore } from './text_reading';

/** The parts of the decoder's result that the text is made from. */
export interface DecodedSymbol {
  /** The decoder's own text: its reading of the ECI, or its guess of the character set. */
  text: string;
  /** Every segment's bytes in order, digits and letters of numeric and alphanumeric segments included. */
  bytes: Uint8Array;
  hasECI: boolean;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Undefined in an engine without the encoding: that reading is skipped there, and the worker still loads. */
function decoderFor(label: string): TextDecoder | undefined {
  try {
    return new TextDecoder(label, { fatal: true });
  } catch {
    return undefined;
  }
}

/** The readings tried for bytes that are not UTF-8, in the order a tie is settled. */
const READINGS: { decoder: TextDecoder | undefined; language: Language }[] = [
  { decoder: decoderFor('gb18030'), language: 'zh' },
  { decoder: decoderFor('shift_jis'), language: 'ja' },
];

/** A reading must score above this to replace the decoder's guess (see readingScore). */
const READS_AS_TEXT = 0.5;

/**
 * The symbol's text: the ECI's character set when the symbol names one; else UTF-8 when the bytes are
 * valid UTF-8; else whichever of GB18030 (GBK is a subset) and Shift_JIS decodes cleanly and reads best
 * as its language, when it reads well enough; else the decoder's guess (Latin-1 words, for one).
 */
export function codeText(symbol: DecodedSymbol): string {
  if (symbol.hasECI) return symbol.text;
  const { bytes } = symbol;
  try {
    return utf8.decode(bytes);
  } catch {
    // not UTF-8
  }
  let best = { text: symbol.text, score: READS_AS_TEXT };
  for (const { decoder, language } of READINGS) {
    const text = cleanDecode(decoder, bytes);
    if (text === undefined) continue;
    const score = readingScore(text, language);
    if (score > best.score) best = { text, score };
  }
  return best.text;
}

function cleanDecode(decoder: TextDecoder | undefined, bytes: Uint8Array): string | undefined {
  try {
    return decoder?.decode(bytes);
  } catch {
    return undefined;
  }
}

/** The character a UTF-8 conversion puts where it met bytes that are not UTF-8. */
const LOST = '\uFFFD';

/**
 * The text of a code the second reader found: the first reader's reading of its upright copy (the raw
 * bytes, through `codeText` as every other code); else the second reader's own text where it lost no byte;
 * else none, as a replacement character is never shown as a result.
 */
export function exactText(firstReading: string | null, secondText: string): string | null {
  if (firstReading !== null && firstReading.length > 0) return firstReading;
  if (secondText.length === 0 || secondText.includes(LOST)) return null;
  return secondText;
}
