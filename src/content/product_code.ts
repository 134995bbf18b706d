import { gs1Place } from './gs1_prefixes';
import { gtinCheckOk, upcEToUpcA } from './gtin';

export type ProductSymbology = 'EAN-13' | 'UPC-A' | 'EAN-8' | 'UPC-E';

export interface ProductCode {
  symbology: ProductSymbology;
  /** The number as read, digits only. */
  digits: string;
  /** The number in the groups printed under the bars. */
  grouped: string;
  /** The country or region of the GS1 office that gave out the prefix, where it names one. */
  place?: string;
  /** A 2- or 5-digit add-on, as the reader gives it after a space. */
  addOn?: string;
}

function groups(digits: string, sizes: number[]): string {
  const out: string[] = [];
  let at = 0;
  for (const n of sizes) {
    out.push(digits.slice(at, at + n));
    at += n;
  }
  return out.join(' ');
}

function eightDigits(digits: string): Omit<ProductCode, 'addOn'> | null {
  const upcA = upcEToUpcA(digits);
  if (upcA && gtinCheckOk(upcA)) {
    return { symbology: 'UPC-E', digits, grouped: groups(digits, [1, 6, 1]), place: gs1Place(`0${upcA}`) };
  }
  if (!gtinCheckOk(digits)) return null;
  // GS1-8 prefixes 0xx and 2xx are for use inside a company or a shop, not a place.
  const place = /^[02]/.test(digits) ? undefined : gs1Place(digits);
  return { symbology: 'EAN-8', digits, grouped: groups(digits, [4, 4]), place };
}

function productOf(digits: string): Omit<ProductCode, 'addOn'> | null {
  if (digits.length === 8) return eightDigits(digits);
  if (!gtinCheckOk(digits)) return null;
  if (digits.length === 12) {
    return {
      symbology: 'UPC-A',
      digits,
      grouped: groups(digits, [1, 5, 5, 1]),
      place: gs1Place(`0${digits}`),
    };
  }
  if (digits.length === 13) {
    return { symbology: 'EAN-13', digits, grouped: groups(digits, [1, 6, 6]), place: gs1Place(digits) };
  }
  return null;
}

/** A retail product number (EAN-13, UPC-A, EAN-8, UPC-E) whose check digit holds; null for anything else. */
export function parseProductCode(text: string): ProductCode | null {
  const m = /^(\d{8}|\d{12,13})(?: (\d{2}|\d{5}))?$/.exec(text.trim());
  if (!m) return null;
  const product = productOf(m[1]);
  if (!product) return null;
  return m[2] ? { ...product, addOn: m[2] } : product;
}
