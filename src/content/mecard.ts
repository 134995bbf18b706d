import { type Contact, emptyContact, joinName, phoneNumber } from './contact';
import { afterPrefix, taggedFields } from './tagged_fields';

/** A `MECARD:N:family,given;TEL:…;EMAIL:…;;` contact, or null when the text is not one. */
export function parseMeCard(text: string): Contact | null {
  const body = afterPrefix(text, 'MECARD:');
  if (body === null) return null;
  const c = emptyContact();
  for (const [key, raw] of taggedFields(body)) {
    const value = raw.trim();
    if (!value) continue;
    if (key === 'N') {
      const [family = '', given = ''] = value.split(',');
      c.name ??= joinName(family, given);
    } else if (key === 'TEL') {
      const number = phoneNumber(value);
      if (number) c.phones.push({ number });
    } else if (key === 'EMAIL') c.emails.push(value);
    else if (key === 'ADR')
      c.addresses.push(
        value
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean)
          .join(' '),
      );
    else if (key === 'URL') c.urls.push(value);
    else if (key === 'NOTE') c.notes.push(value);
    else if (key === 'ORG') c.org ??= value;
    else if (key === 'TITLE') c.title ??= value;
  }
  return c;
}
