import { afterPrefix } from './tagged_fields';
import { decodeUriPart as decode } from './uri_part';

export interface PhoneInfo {
  sms: boolean;
  number: string;
  body?: string;
}

const NUMBER = /^[+\d*#(][\d\s\-().*#+/]*$/;

function number(raw: string | undefined): string | undefined {
  // Full-width digits and signs ("＊＃０６＃") are the same number to a dialler.
  const n = raw?.normalize('NFKC').trim();
  return n && NUMBER.test(n) && /\d/.test(n) ? n : undefined;
}

/** `tel:`, `sms:number?body=…` and `SMSTO:number:body`; null for anything else or a number it cannot read. */
export function parsePhone(text: string): PhoneInfo | null {
  const tel = afterPrefix(text, 'tel:');
  if (tel !== null) {
    // Parameters such as ;ext= or ;phone-context= are not part of what is dialled from the card.
    const n = number(decode(tel.split(';')[0]));
    return n ? { sms: false, number: n } : null;
  }
  const smsto = afterPrefix(text, 'SMSTO:') ?? afterPrefix(text, 'MMSTO:');
  if (smsto !== null) {
    const colon = smsto.indexOf(':');
    const n = number(colon < 0 ? smsto : smsto.slice(0, colon));
    const body = colon < 0 ? '' : smsto.slice(colon + 1);
    return n ? { sms: true, number: n, ...(body ? { body } : {}) } : null;
  }
  const sms = afterPrefix(text, 'sms:');
  if (sms !== null) {
    const [target, query = ''] = sms.split('?');
    // Several recipients may be listed; the first one is the number shown.
    const n = number(decode(target.split(',')[0].split(';')[0]));
    // Not URLSearchParams: a link's "+" is a plus sign (RFC 5724), not a form's space.
    const field = query.split('&').find((f) => f.toLowerCase().startsWith('body='));
    const body = field === undefined ? undefined : decode(field.slice(5));
    return n ? { sms: true, number: n, ...(body ? { body } : {}) } : null;
  }
  return null;
}

/**
 * Whether a number holds `*` or `#`: a service code (`*#06#`, a call forward, a factory reset) that some
 * dialers run the moment it arrives, so it is never handed to one; the user dials it by hand.
 */
export function isServiceCode(number: string): boolean {
  // Full-width and small forms ("＊＃", "﹡﹟") fold to "*" and "#", percent-encoded or not.
  let text = number;
  try {
    text = decodeURIComponent(number);
  } catch {
    // A stray "%" leaves the text as it is.
  }
  return /[*#]/.test(`${number}${text}`.normalize('NFKC'));
}

/** The link that dials or texts: only the characters a phone number has, the body encoded. */
export function phoneLink(info: PhoneInfo): string {
  const n = info.number.replace(/[^\d+*#]/g, '').replace(/#/g, '%23');
  if (!info.sms) return `tel:${n}`;
  return info.body ? `sms:${n}?body=${encodeURIComponent(info.body)}` : `sms:${n}`;
}
