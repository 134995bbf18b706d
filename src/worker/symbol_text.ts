import type { ReadResult } from 'zxing-wasm/reader';
import { codeText } from './code_text';

/** The decoder's families of the linear barcodes the app reads. */
const LINEAR_SYMBOLOGIES = new Set(['EANUPC', 'Code128', 'Code39', 'Code93', 'Codabar', 'ITF', 'DataBar']);

/** Whether a read symbol is a linear barcode, whose reading the camera must see twice. */
export function isLinear(symbol: Pick<ReadResult, 'symbology'>): boolean {
  return LINEAR_SYMBOLOGIES.has(symbol.symbology);
}

/** The parts of a read that a symbol's text is made from. */
export type ReadSymbol = Parameters<typeof codeText>[0] & Pick<ReadResult, 'format' | 'symbology' | 'extra'>;

/**
 * A read symbol's text: its bytes through the text rule every code follows; a product number as it is
 * printed under its bars.
 */
export function symbolText(symbol: ReadSymbol): string {
  const text = codeText(symbol);
  return symbol.symbology === 'EANUPC' ? printedNumber(text, symbol.format, symbol.extra) : text;
}

/**
 * The decoder gives every UPC number as the 13 digits of its EAN form and runs an add-on into the number.
 * What the label prints is wanted: a UPC-A's 12 digits (an EAN-13 starting with 0 is one, bar for bar), a
 * UPC-E's 8, and an add-on after a space, so no number can pass for another (an EAN-8 with a 5-digit
 * add-on has 13 digits).
 */
export function printedNumber(text: string, format: string, extra: string): string {
  const facts = extraOf(extra);
  const addOn = typeof facts.EanAddOn === 'string' && text.endsWith(facts.EanAddOn) ? facts.EanAddOn : '';
  let number = addOn ? text.slice(0, text.length - addOn.length) : text;
  if (format === 'UPCE' && typeof facts.UPCE === 'string' && /^\d{8}$/.test(facts.UPCE)) number = facts.UPCE;
  else if (/^0\d{12}$/.test(number)) number = number.slice(1);
  return addOn ? `${number} ${addOn}` : number;
}

function extraOf(extra: string): Record<string, unknown> {
  if (!extra) return {};
  try {
    const facts: unknown = JSON.parse(extra);
    return facts && typeof facts === 'object' ? (facts as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The reads of one picture less a product number read without its add-on beside the same number read with
 * it: the rows above the add-on's shorter bars see the number alone, and it is one code, not two.
 */
export function preferAddOns<T extends Pick<ReadResult, 'symbology' | 'extra' | 'text'>>(
  reads: readonly T[],
): T[] {
  const addOn = (r: T) => r.symbology === 'EANUPC' && r.extra.includes('"EanAddOn"');
  const whole = reads.filter(addOn);
  return reads.filter(
    (r) => addOn(r) || r.symbology !== 'EANUPC' || !whole.some((w) => w.text.startsWith(r.text)),
  );
}
