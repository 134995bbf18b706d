import { debugLog } from '../utils/log';
import type { Contact } from './contact';
import { type EmailInfo, parseEmail } from './email';
import { type CalendarEvent, parseEvent } from './event';
import { type GeoInfo, parseGeo } from './geo';
import { type BookNumber, parseIsbn } from './isbn';
import { parseMeCard } from './mecard';
import { type PayerCode, parsePayerCode } from './payer_code';
import { type PaymentApp, parsePaymentCode } from './payment_code';
import { type PhoneInfo, parsePhone } from './phone';
import { type ProductCode, parseProductCode } from './product_code';
import { parseVatInvoice, type VatInvoice } from './vat_invoice';
import { parseVCard } from './vcard';
import { contactToVcf } from './vcf_write';
import { parseWaybill, type Waybill } from './waybill';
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
  | { kind: 'web'; web: WebLinkInfo }
  | { kind: 'payment'; app: PaymentApp }
  | { kind: 'payer'; payer: PayerCode }
  | { kind: 'invoice'; invoice: VatInvoice }
  | { kind: 'isbn'; book: BookNumber }
  | { kind: 'product'; product: ProductCode }
  | { kind: 'waybill'; waybill: Waybill };

/** The parsers in turn; the first that recognises the text wins. */
export function readContent(text: string): ScannedContent | null {
  // First: a payer's number may also have a waybill's shape, and must never be shown as one.
  const payer = parsePayerCode(text);
  if (payer) return { kind: 'payer', payer };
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
  // A pay code may be an https link: it is told as a pay code, not as a web page.
  const app = parsePaymentCode(text);
  if (app) return { kind: 'payment', app };
  const web = parseWebLink(text);
  if (web) return { kind: 'web', web };
  const invoice = parseVatInvoice(text);
  if (invoice) return { kind: 'invoice', invoice };
  // A book's EAN is a product number too; the book is what it says. A check digit that holds outweighs a
  // waybill's shape, which a number of the same length may have by chance.
  const book = parseIsbn(text);
  if (book) return { kind: 'isbn', book };
  const product = parseProductCode(text);
  if (product) return { kind: 'product', product };
  const waybill = parseWaybill(text);
  if (waybill) return { kind: 'waybill', waybill };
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
