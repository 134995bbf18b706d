/** The character a UTF-8 conversion puts where it met bytes that are not UTF-8. */
const LOST = '\uFFFD';

/**
 * The text of a code the second reader found: the first reader's reading of its upright copy (the raw
 * bytes, through the same text rule as every other code); else the second reader's own text where it lost
 * no byte; else none, as a replacement character is never shown as a result.
 */
export function exactText(firstReading: string | null, secondText: string): string | null {
  if (firstReading !== null && firstReading.length > 0) return firstReading;
  if (secondText.length === 0 || secondText.includes(LOST)) return null;
  return secondText;
}
