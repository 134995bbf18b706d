import { gtinCheckDigit, gtinCheckOk } from './gtin';
import { isbnParts } from './isbn_groups';

export interface BookNumber {
  /** The ISBN-13, hyphenated where its group's ranges are known, else its 13 digits. */
  isbn13: string;
  /** The ISBN-10 (978 numbers only), hyphenated like the ISBN-13. */
  isbn10?: string;
  /** Where the registration group is, when the group is one the app knows. */
  group?: string;
}

function isbn10Check(nine: string): string {
  let sum = 0;
  for (let i = 0; i < 9; i++) sum += (10 - i) * Number(nine[i]);
  const check = (11 - (sum % 11)) % 11;
  return check === 10 ? 'X' : String(check);
}

function bookOf(digits13: string): BookNumber {
  const parts = isbnParts(digits13);
  const isbn10 = digits13.startsWith('978')
    ? digits13.slice(3, 12) + isbn10Check(digits13.slice(3, 12))
    : undefined;
  if (!parts) return { isbn13: digits13, ...(isbn10 ? { isbn10 } : {}) };
  const { prefix, group, name, registrantLength: n } = parts;
  if (n === undefined) return { isbn13: digits13, ...(isbn10 ? { isbn10 } : {}), group: name };
  const rest = digits13.slice(prefix.length + group.length, 12);
  const middle = `${group}-${rest.slice(0, n)}-${rest.slice(n)}`;
  return {
    isbn13: `${prefix}-${middle}-${digits13[12]}`,
    ...(isbn10 ? { isbn10: `${middle}-${isbn10[9]}` } : {}),
    group: name,
  };
}

const PREFIX = /^ISBN(?:-1[03])?[:：]?\s*/i;

/** How many parts a number written without "ISBN" before it must show when it is written with separators. */
const PARTS: Record<number, number> = { 10: 4, 13: 5 };

function isbn13Of(compact: string): string | null {
  if (compact.length === 13)
    return /^97[89]/.test(compact) && !compact.startsWith('9790') && gtinCheckOk(compact) ? compact : null;
  if (
    compact.length !== 10 ||
    !/^\d{9}[\dX]$/.test(compact) ||
    isbn10Check(compact.slice(0, 9)) !== compact[9]
  )
    return null;
  const twelve = `978${compact.slice(0, 9)}`;
  return twelve + gtinCheckDigit(twelve);
}

/**
 * A book number: a 978/979 EAN-13 (not 979-0, which numbers printed music), or an ISBN-10 written as one:
 * "ISBN" before it, its four parts split by hyphens or spaces, or an X check digit (ten bare digits are too
 * often something else, and "400-123-4567" is a phone number). Null when a check digit fails.
 */
export function parseIsbn(text: string): BookNumber | null {
  const trimmed = text.trim();
  const prefixed = PREFIX.test(trimmed);
  const body = trimmed.replace(PREFIX, '');
  // The reader gives a price add-on straight after the 13 digits.
  const plain = /^(97[89]\d{10}) ?(?:\d{2}|\d{5})$/.exec(body)?.[1] ?? body;
  if (!/^\d+(?:[- ]\d+)*(?:[- ]?[Xx])?$/.test(plain)) return null;
  const compact = plain.replace(/[- ]/g, '').toUpperCase();
  const parts = plain.split(/[- ]/).length;
  const written =
    prefixed ||
    parts === PARTS[compact.length] ||
    (parts === 1 && (compact.length === 13 || compact.endsWith('X')));
  const isbn13 = written ? isbn13Of(compact) : null;
  return isbn13 ? bookOf(isbn13) : null;
}
