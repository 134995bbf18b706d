import { outsideProfile } from './host_scripts';
import { hostToUnicode } from './punycode';
import { borrowedSite, imitatesKnownSite, siteOf } from './site_domain';

export interface WebLinkInfo {
  /** The host that opens, in Unicode where it is internationalised. */
  host: string;
  /** The host as it goes over the wire, given when it must be shown beside the Unicode form. */
  punycode?: string;
  /**
   * The link may not open what it seems to: its host is a look-alike (`lookalike`), it carries a user part
   * (`userInfo`) or another site's name (`borrows`). It is asked about before it opens.
   */
  confusable: boolean;
  /** The host holds a character outside the identifier profile, or broken punycode, or a dot look-alike. */
  lookalike: boolean;
  /** The text before "@", which opens nothing of its own but reads as a host (`www.icbc.com.cn@evil.cn`). */
  userInfo?: string;
  /** A well-known site whose domain the host carries as labels of another site, and that site. */
  borrows?: { known: string; site: string };
  insecure: boolean;
}

/** The authority as the text itself spells it, split at its last "@" (the port left on the host). */
function spelledAuthority(text: string): { user: string; host: string } {
  const authority = text.replace(/^https?:\/\//i, '').split(/[/?#\\]/)[0];
  const at = authority.lastIndexOf('@');
  return { user: at < 0 ? '' : authority.slice(0, at), host: authority.slice(at + 1).replace(/:\d*$/, '') };
}

// Dots that the address parser reads as "." (full-width and ideographic stops, the one-dot leader): the host
// that opens is not the one the text shows, which may hide where a label ends.
const DOT_LOOKALIKES = /[\u3002\uff0e\uff61\u2024\ufe52]/;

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
  const spelled = spelledAuthority(text);
  const host = unicode ?? ascii;
  const ip = /^[\d.]+$|^\[/.test(ascii);
  const lookalike =
    unicode === null ||
    DOT_LOOKALIKES.test(spelled.host) ||
    (!ip && (outsideProfile(unicode) || imitatesKnownSite(unicode)));
  const known = ip ? undefined : borrowedSite(host);
  const borrows = known ? { known, site: siteOf(host) } : undefined;
  const userInfo = url.username || url.password ? spelled.user : undefined;
  return {
    host,
    ...(lookalike && host !== ascii ? { punycode: ascii } : {}),
    confusable: lookalike || userInfo !== undefined || borrows !== undefined,
    lookalike,
    ...(userInfo !== undefined ? { userInfo } : {}),
    ...(borrows ? { borrows } : {}),
    insecure: url.protocol === 'http:',
  };
}
