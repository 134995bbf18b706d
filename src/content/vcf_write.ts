import type { Contact } from './contact';
import { foldLine } from './ics_write';

function escapeText(value: string): string {
  return value.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n');
}

const TYPES: Record<string, string> = {
  手机: 'CELL',
  传真: 'FAX',
  工作电话: 'WORK',
  住宅电话: 'HOME',
  寻呼机: 'PAGER',
};

/** A vCard 3.0 file of the contact, for codes that carry a contact in another form. */
export function contactToVcf(c: Contact): string {
  const lines = ['BEGIN:VCARD', 'VERSION:3.0'];
  const name = escapeText(c.name ?? '');
  lines.push(`FN:${name}`, `N:${name};;;;`);
  if (c.org) lines.push(`ORG:${escapeText(c.org)}`);
  if (c.title) lines.push(`TITLE:${escapeText(c.title)}`);
  for (const p of c.phones)
    lines.push(`TEL${p.type && TYPES[p.type] ? `;TYPE=${TYPES[p.type]}` : ''}:${escapeText(p.number)}`);
  for (const e of c.emails) lines.push(`EMAIL:${escapeText(e)}`);
  for (const a of c.addresses) lines.push(`ADR:;;${escapeText(a)};;;;`);
  for (const u of c.urls) lines.push(`URL:${escapeText(u)}`);
  for (const n of c.notes) lines.push(`NOTE:${escapeText(n)}`);
  lines.push('END:VCARD');
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}

/** A scanned vCard goes to the file as it was read, with the line ends the format asks for. */
export function vcardFile(text: string): string {
  const crlf = text.trim().replace(/\r\n?|\n/g, '\r\n');
  return `${crlf}\r\n`;
}
