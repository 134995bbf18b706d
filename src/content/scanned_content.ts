import { debugLog } from '../utils/log';
import type { Contact } from './contact';
import { type EmailInfo, parseEmail } from './email';
import { type CalendarEvent, parseEvent } from './event';
import { type GeoInfo, parseGeo } from './geo';
import { parseMeCard } from './mecard';
import { type PhoneInfo, parsePhone } from './phone';
import { parseVCard } from './vcard';
import { contactToVcf } from './vcf_write';
import { parseWebLink, type WebLinkInfo } from './web_link';
import { parseWifi, type WifiInfo } from './wifi';

/** What a scanned text means, when it is one of the kinds the result page explains. */
export type ScannedContent =
  | { kind: 'wifi'; wifi: WifiInfo }
  | { kind: 'contact'; contact: Contact; vcf: string }
  | { kind: 'event'; event: CalendarEvent }
  | { kind: 'phone'; phone: PhoneInfo }
  | { kind: 'email'; email: EmailInfo }
  | { kind: 'geo'; geo: GeoInfo }
  | { kind: 'web'; web: WebLinkInfo };

/** The parsers in turn; the first that recognises the text wins. */
export function readContent(text: string): ScannedContent | null {
  const wifi = parseWifi(text);
  if (wifi) return { kind: 'wifi', wifi };
  const vcard = parseVCard(text);
  if (vcard) return { kind: 'contact', contact: vcard, vcf: contactToVcf(vcard) };
  const mecard = parseMeCard(text);
  if (mecard) return { kind: 'contact', contact: mecard, vcf: contactToVcf(mecard) };
  const event = parseEvent(text);
  if (event) return { kind: 'event', event };
  const phone = parsePhone(text);
  if (phone) return { kind: 'phone', phone };
  const email = parseEmail(text);
  if (email) return { kind: 'email', email };
  const geo = parseGeo(text);
  if (geo) return { kind: 'geo', geo };
  const web = parseWebLink(text);
  if (web) return { kind: 'web', web };
  return null;
}

/** The kind and fields of a scanned text, or null for plain text. Never throws, whatever the text. */
export function scannedContent(text: string): ScannedContent | null {
  try {
    return readContent(text);
  } catch (e) {
    // A parser fault must cost the card, never the page.
    debugLog('scanned content not read', e);
    return null;
  }
}
