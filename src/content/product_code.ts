import { gs1Place } from './gs1_prefixes';
import { gtinCheckOk, upcEToUpcA } from './gtin';

export type ProductSymbology = 'EAN-13' | 'UPC-A' | 'EAN-8' | 'UPC-E';

export interface ProductCode {
  symbology: ProductSymbology;
  /** The number as printed, digits only (a UPC-A without the 0 that makes it an EAN-13). */
  digits: string;
  /** The number in the groups printed under the bars. */
  grouped: string;
  /** The country or region of the GS1 office that gave out the prefix, where it names one. */
  place?: string;
  /** A 2- or 5-digit add-on. */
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

interface Reading {
  symbology: ProductSymbology;
  /** The sizes of the printed groups. */
  sizes: number[];
  /** The 13 digits whose prefix names the place, where one can. */
  placedBy?: string;
}

/** How a number of 8, 12 or 13 digits reads when its check digit holds. */
function readingOf(digits: string): Reading | null {
  if (digits.length === 8) {
    const upcA = upcEToUpcA(digits);
    if (upcA && gtinCheckOk(upcA)) return { symbology: 'UPC-E', sizes: [1, 6, 1], placedBy: `0${upcA}` };
    if (!gtinCheckOk(digits)) return null;
    // GS1-8 prefixes 0xx and 2xx are for use inside a company or a shop, not a place.
    return { symbology: 'EAN-8', sizes: [4, 4], ...(/^[02]/.test(digits) ? {} : { placedBy: digits }) };
  }
  if (!gtinCheckOk(digits)) return null;
  if (digits.length === 12) return { symbology: 'UPC-A', sizes: [1, 5, 5, 1], placedBy: `0${digits}` };
  return { symbology: 'EAN-13', sizes: [1, 6, 6], placedBy: digits };
}

/**
 * The number and add-on of a text: the reader gives an add-on straight after the 13 digits, which only
 * periodicals and books (977-979) carry; a space between them is taken too.
 */
function split(text: string): { digits: string; addOn?: string } | null {
  const m =
    /^(\d{8}|\d{12,13})(?: (\d{2}|\d{5}))?$/.exec(text) ?? /^(97[7-9]\d{10})(\d{2}|\d{5})$/.exec(text);
  if (!m) return null;
  // A 13-digit number starting with 0 is a UPC-A in EAN-13 form, as the reader gives UPC-A and UPC-E.
  const digits = /^0\d{12}$/.test(m[1]) ? m[1].slice(1) : m[1];
  return m[2] ? { digits, addOn: m[2] } : { digits };
}

/** A retail product number (EAN-13, UPC-A, EAN-8, UPC-E) whose check digit holds; null for anything else. */
export function parseProductCode(text: string): ProductCode | null {
  const number = split(text.trim());
  const reading = number && readingOf(number.digits);
  if (!number || !reading) return null;
  const place = reading.placedBy && gs1Place(reading.placedBy);
  return {
    symbology: reading.symbology,
    digits: number.digits,
    grouped: groups(number.digits, reading.sizes),
    ...(place ? { place } : {}),
    ...(number.addOn ? { addOn: number.addOn } : {}),
  };
}
