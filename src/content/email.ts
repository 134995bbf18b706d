import { afterPrefix, taggedFields } from './tagged_fields';
import { decodeUriPart as decode } from './uri_part';

export interface EmailInfo {
  to: string[];
  cc: string[];
  /** Blind copies: shown on the card like the others, since the link fills them in too. */
  bcc?: string[];
  subject?: string;
  body?: string;
}

const addresses = (list: string | undefined) =>
  (list ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a.includes('@'));

function parseMailto(rest: string): EmailInfo {
  const [target, query = ''] = rest.split('?');
  const info: EmailInfo = { to: addresses(decode(target)), cc: [] };
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0) continue;
    const key = pair.slice(0, eq).toLowerCase();
    const value = decode(pair.slice(eq + 1));
    if (value === undefined) continue;
    if (key === 'to') info.to.push(...addresses(value));
    else if (key === 'cc') info.cc.push(...addresses(value));
    else if (key === 'bcc') info.bcc = [...(info.bcc ?? []), ...addresses(value)];
    else if (key === 'subject' && value) info.subject ??= value;
    else if (key === 'body' && value) info.body ??= value;
  }
  return info;
}

/** `mailto:` with to, cc, subject and body, or `MATMSG:TO:…;SUB:…;BODY:…;;`; null for anything else. */
export function parseEmail(text: string): EmailInfo | null {
  const mailto = afterPrefix(text, 'mailto:');
  if (mailto !== null) return parseMailto(mailto.trim());
  const matmsg = afterPrefix(text, 'MATMSG:');
  if (matmsg === null) return null;
  const info: EmailInfo = { to: [], cc: [] };
  for (const [key, value] of taggedFields(matmsg)) {
    if (key === 'TO') info.to.push(...addresses(value));
    else if (key === 'SUB' && value.trim()) info.subject ??= value;
    else if (key === 'BODY' && value.trim()) info.body ??= value;
  }
  return info;
}

/** The `mailto:` link that starts writing this e-mail. */
export function emailLink(info: EmailInfo): string {
  // An address keeps its "@" readable; everything else in it is encoded.
  const list = (addresses: string[]) =>
    addresses.map((a) => encodeURIComponent(a).replace(/%40/g, '@')).join(',');
  const query: string[] = [];
  if (info.cc.length) query.push(`cc=${list(info.cc)}`);
  if (info.bcc?.length) query.push(`bcc=${list(info.bcc)}`);
  if (info.subject) query.push(`subject=${encodeURIComponent(info.subject)}`);
  if (info.body) query.push(`body=${encodeURIComponent(info.body)}`);
  return `mailto:${list(info.to)}${query.length ? `?${query.join('&')}` : ''}`;
}

/**
 * The link a scanned `mailto:` opens: the one rebuilt from what its card shows (recipients, subject, body),
 * so that no header the card leaves out (a reply-to, an attachment some mail apps take) goes with it.
 * Null for any other text.
 */
export function mailtoAsShown(text: string): string | null {
  if (afterPrefix(text, 'mailto:') === null) return null;
  const info = parseEmail(text);
  return info ? emailLink(info) : null;
}
