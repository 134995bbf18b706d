import { PAY_APP_NAMES } from './payment_code';
import { type ScannedContent, scannedContent } from './scanned_content';
import { visibleText } from './visible_text';

/** How much of a plain text is spoken: enough to recognise it, short enough not to hold up the next code. */
export const SPOKEN_CHARS = 40;

/** The first `max` characters (code points, so no emoji is cut in half), line breaks spoken as spaces. */
export function spokenPart(text: string, max = SPOKEN_CHARS): string {
  const cut = Array.from(text).slice(0, max).join('');
  return visibleText(cut.replace(/\s+/g, ' ').trim());
}

function kindWords(content: ScannedContent): string {
  switch (content.kind) {
    case 'web':
      return `网址 ${content.web.host}`;
    case 'wifi':
      return `Wi-Fi 网络 ${content.wifi.ssid ?? ''}`;
    case 'contact':
      return `联系人 ${content.contact.name ?? content.contact.org ?? content.contact.phones[0]?.number ?? ''}`;
    case 'event':
      return `日程 ${content.event.summary ?? ''}`;
    case 'phone':
      return `${content.phone.sms ? '短信' : '电话'} ${content.phone.number}`;
    case 'email':
      return `邮件 ${content.email.to[0] ?? content.email.subject ?? ''}`;
    case 'geo':
      return `位置 ${content.geo.label ?? `${content.geo.lat}, ${content.geo.lon}`}`;
    case 'payment':
      return `${PAY_APP_NAMES[content.app]}收款码`;
    case 'payer':
      // Not a digit of it: a screen reader is heard by whoever stands near.
      return '付款码';
    case 'invoice':
      return `增值税发票 ${content.invoice.number}`;
    case 'isbn':
      return `图书 ISBN ${content.book.isbn13}`;
    case 'product':
      return `商品条码 ${content.product.grouped}`;
    case 'waybill':
      return `快递单号 ${content.waybill.carrier ? `${content.waybill.carrier} ` : ''}${content.waybill.number}`;
  }
}

/**
 * What a screen reader says when a code has been read: "已识别：" and the card's kind with its main field
 * where the text is one of the kinds the result page explains, else the text's beginning.
 */
export function readAnnouncement(text: string): string {
  const content = scannedContent(text);
  const words = content ? spokenPart(kindWords(content), SPOKEN_CHARS + 8) : spokenPart(text);
  return `已识别：${words}`;
}
