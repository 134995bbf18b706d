import { type Contact, emptyContact, joinName, phoneNumber, phoneType } from './contact';
import { contentLines, structuredParts, unescapeText } from './content_lines';

/** Whether the text is a vCard (version 2.1, 3.0 or 4.0). */
export function isVCard(text: string): boolean {
  return /^\s*BEGIN\s*:\s*VCARD\s*(\r|\n|$)/i.test(text);
}

/** The first card of a vCard text; null when it is not one. Lines it cannot read are left out. */
export function parseVCard(text: string): Contact | null {
  if (!isVCard(text)) return null;
  const c = emptyContact();
  let fullName: string | undefined;
  let structured: string | undefined;
  for (const line of contentLines(text)) {
    if (line.name === 'END' && /^VCARD$/i.test(line.value)) break;
    const value = line.value;
    const types = line.params.get('TYPE') ?? [];
    switch (line.name) {
      case 'FN':
        fullName ??= unescapeText(value).trim() || undefined;
        break;
      case 'N': {
        const [family = '', given = ''] = structuredParts(value);
        structured ??= joinName(family, given);
        break;
      }
      case 'ORG':
        c.org ??= structuredParts(value).filter(Boolean).join(' ') || undefined;
        break;
      case 'TITLE':
        c.title ??= unescapeText(value).trim() || undefined;
        break;
      case 'TEL': {
        const number = phoneNumber(value);
        if (number) c.phones.push({ number, type: phoneType(types) });
        break;
      }
      case 'EMAIL': {
        const email = value.replace(/^mailto:/i, '').trim();
        if (email) c.emails.push(email);
        break;
      }
      case 'ADR': {
        // Post office box, extended address, street, locality, region, postal code, country.
        const address = structuredParts(value).filter(Boolean).join(' ');
        if (address) c.addresses.push(address);
        break;
      }
      case 'URL':
        if (value) c.urls.push(unescapeText(value));
        break;
      case 'NOTE':
        if (value) c.notes.push(unescapeText(value));
        break;
    }
  }
  c.name = fullName ?? structured;
  return c;
}
