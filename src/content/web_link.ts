import { mixesScripts } from './host_scripts';
import { hostToUnicode } from './punycode';

export interface WebLinkInfo {
  /** The host that opens, in Unicode where it is internationalised. */
  host: string;
  /** The host as it goes over the wire, given when it must be shown beside the Unicode form. */
  punycode?: string;
  /** The host mixes scripts, or the code spelled it in punycode, or its punycode is broken. */
  confusable: boolean;
  insecure: boolean;
}

/** The host part as the text itself spells it (without user part and port). */
function spelledHost(text: string): string {
  const authority = text.replace(/^https?:\/\//i, '').split(/[/?#\\]/)[0];
  return authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
}

/** An absolute http or https URL as it stands; null for anything else. */
export function parseWebLink(text: string): WebLinkInfo | null {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: a URL with these is not one as it stands
  if (!/^https?:\/\/[^/\\]/i.test(text) || /[\u0000-\u0020\u007f]/.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!url.hostname) return null;
  const ascii = url.hostname;
  const unicode = hostToUnicode(ascii);
  const confusable = unicode === null || /(^|\.)xn--/i.test(spelledHost(text)) || mixesScripts(unicode);
  const host = unicode ?? ascii;
  return {
    host,
    ...(confusable && host !== ascii ? { punycode: ascii } : {}),
    confusable,
    insecure: url.protocol === 'http:',
  };
}
