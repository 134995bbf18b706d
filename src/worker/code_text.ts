// The text of a decoded symbol, from its raw bytes. The decoder guesses Shift_JIS or ISO-8859-1 for bytes
// that are not UTF-8, which turns the GBK and GB18030 codes that older Chinese generators and printed
// labels carry into mojibake. DOM-free: the worker and the tests run it.

/** The parts of the decoder's result that the text is made from. */
export interface DecodedSymbol {
  /** The decoder's own text: its reading of the ECI, or its guess of the character set. */
  text: string;
  /** Every segment's bytes in order, digits and letters of numeric and alphanumeric segments included. */
  bytes: Uint8Array;
  hasECI: boolean;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
/** Undefined in an engine without the encoding: the step is skipped there, and the worker still loads. */
const gb18030 = (() => {
  try {
    return new TextDecoder('gb18030', { fatal: true });
  } catch {
    return undefined;
  }
})();

/**
 * The symbol's text: the ECI's character set when the symbol names one; else UTF-8 when the bytes are
 * valid UTF-8; else GB18030 (GBK is a subset) when they decode cleanly so and read as Chinese; else the
 * decoder's guess.
 */
export function codeText(symbol: DecodedSymbol): string {
  if (symbol.hasECI) return symbol.text;
  const { bytes } = symbol;
  try {
    return utf8.decode(bytes);
  } catch {
    // not UTF-8
  }
  if (gb18030 && readsAsChinese(bytes)) {
    try {
      return gb18030.decode(bytes);
    } catch {
      // not GB18030 after all
    }
  }
  return symbol.text;
}

/**
 * Whether most non-ASCII characters of the bytes, taken as GB18030, are full-width punctuation and symbols
 * or the 3,755 most common Chinese characters (GB2312's rows 1-9 and first level: both bytes 0xA1-0xFE,
 * the first up to 0xA9 or from 0xB0 to 0xD7). Latin-1 text decodes as GB18030 too, often cleanly, but an
 * accented letter and the ASCII letter after it make a rare character of GBK's extensions, and two accented
 * letters side by side at most a character of the rarer second level.
 */
export function readsAsChinese(bytes: Uint8Array): boolean {
  let common = 0;
  let other = 0;
  for (let i = 0; i < bytes.length; ) {
    const lead = bytes[i];
    if (lead < 0x80) {
      i++;
      continue;
    }
    const trail = bytes[i + 1] ?? 0;
    if (trail >= 0x30 && trail <= 0x39) {
      // A four-byte sequence: characters beyond GBK (emoji, rare ideographs).
      other++;
      i += 4;
      continue;
    }
    const row = (lead >= 0xa1 && lead <= 0xa9) || (lead >= 0xb0 && lead <= 0xd7);
    if (row && trail >= 0xa1 && trail <= 0xfe) common++;
    else other++;
    i += lead === 0x80 || lead === 0xff ? 1 : 2;
  }
  return common > other;
}
