import { decodeQuotedPrintable } from './quoted_printable';

/** One `GROUP.NAME;PARAM=a,b:value` line of a vCard or iCalendar text, unfolded and decoded. */
export interface ContentLine {
  name: string;
  /** Parameter names upper-cased; a bare 2.1 parameter (`TEL;CELL:`) counts as a TYPE. */
  params: Map<string, string[]>;
  value: string;
}

function isQuotedPrintable(head: string): boolean {
  return /;\s*(ENCODING\s*=\s*)?QUOTED-PRINTABLE\s*(;|:|$)/i.test(head);
}

/**
 * Some generators indent every line. A fold can start with any text, but one that starts like a new line of
 * the card or event is taken as one: a fold lands there only by a rare chance.
 */
const INDENTED_PROPERTY =
  /^\s+(BEGIN|END|VERSION|FN|N|ORG|TITLE|TEL|EMAIL|ADR|URL|NOTE|SUMMARY|DTSTART|DTEND|DURATION|LOCATION|DESCRIPTION|UID)\s*[;:]/i;

/** Lines joined back where they were folded (a line break then a space or tab), or soft-broken in 2.1. */
function physicalToLogical(text: string): string[] {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const out: string[] = [];
  for (const line of lines) {
    const last = out.length - 1;
    if (last >= 0 && /^[ \t]/.test(line) && !INDENTED_PROPERTY.test(line)) {
      out[last] += line.slice(1);
    } else if (last >= 0 && out[last].endsWith('=') && isQuotedPrintable(out[last].split(':')[0])) {
      out[last] = out[last].slice(0, -1) + line;
    } else out.push(line);
  }
  return out;
}

function indexOfValueColon(line: string): number {
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    if (line[i] === '"') quoted = !quoted;
    else if (line[i] === ':' && !quoted) return i;
  }
  return -1;
}

function parseLine(line: string): ContentLine | null {
  const colon = indexOfValueColon(line);
  if (colon <= 0) return null;
  const [nameWithGroup, ...rawParams] = line.slice(0, colon).split(';');
  const name = nameWithGroup.trim().replace(/^.*\./, '').toUpperCase();
  if (!/^[A-Z0-9-]+$/.test(name)) return null;
  const params = new Map<string, string[]>();
  for (const raw of rawParams) {
    const eq = raw.indexOf('=');
    const key = (eq < 0 ? 'TYPE' : raw.slice(0, eq)).trim().toUpperCase();
    const values = (eq < 0 ? raw : raw.slice(eq + 1)).split(',').map((v) => v.trim().replace(/^"|"$/g, ''));
    params.set(key, [...(params.get(key) ?? []), ...values]);
  }
  let value = line.slice(colon + 1);
  const bare = params.get('TYPE')?.some((t) => /^quoted-printable$/i.test(t));
  const encoding = (params.get('ENCODING')?.[0] ?? (bare ? 'QUOTED-PRINTABLE' : '')).toUpperCase();
  if (encoding === 'QUOTED-PRINTABLE') {
    const decoded = decodeQuotedPrintable(value, params.get('CHARSET')?.[0] ?? 'utf-8');
    if (decoded === null) return null;
    value = decoded;
  } else if (encoding === 'B' || encoding === 'BASE64') return null;
  return { name, params, value: value.trim() };
}

/** Every readable line of a vCard or iCalendar text; lines it cannot read are left out. */
export function contentLines(text: string): ContentLine[] {
  const lines: ContentLine[] = [];
  for (const raw of physicalToLogical(text)) {
    const line = parseLine(raw.trim());
    if (line) lines.push(line);
  }
  return lines;
}

/** A text value with its `\n` `\,` `\;` `\\` escapes undone. */
export function unescapeText(value: string): string {
  return value.replace(/\\([nN,;:\\])/g, (_m, ch: string) => (ch === 'n' || ch === 'N' ? '\n' : ch));
}

/** A structured value (N, ADR, ORG) split at the semicolons that are not escaped, each part unescaped. */
export function structuredParts(value: string): string[] {
  const parts: string[] = [];
  let part = '';
  for (let i = 0; i < value.length; i++) {
    if (value[i] === '\\' && i + 1 < value.length) {
      part += value.slice(i, i + 2);
      i++;
    } else if (value[i] === ';') {
      parts.push(unescapeText(part).trim());
      part = '';
    } else part += value[i];
  }
  parts.push(unescapeText(part).trim());
  return parts;
}
