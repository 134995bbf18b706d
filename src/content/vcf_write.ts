import type { Contact } from './contact';
import { escapeText, foldLine } from './content_value';

const TYPES: Record<string, string> = {
  手机: 'CELL',
  传真: 'FAX',
  工作电话: 'WORK',
  住宅电话: 'HOME',
  寻呼机: 'PAGER',
};

/**
 * A vCard 3.0 file of the fields the card shows, whatever form the code carried the contact in: a scanned
 * vCard's other lines and any card after its first stay out of the file.
 */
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
