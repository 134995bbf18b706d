import { HistoryBean } from './history_bean';

/** The date text every record carries (yyyy-MM-dd HH:mm:ss). */
const DATE_TEXT = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/;

/** The years a scan's date may have: a file's "0000-01-01" or "9999-12-31" is no date of a scan. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

/**
 * Whether the text is a date of the stored form that names a moment of the local calendar, between 1900
 * and 2100: "2024-02-30" or "99:99:99" has the form but no such day or time (nor has a time a clock skips
 * at a change of summer time), and would sort and show as nonsense. An imported record must have such a
 * date.
 */
export function isRecordDate(text: string): boolean {
  const parts = DATE_TEXT.exec(text)?.slice(1).map(Number);
  if (!parts) return false;
  const [y, mo, d, h, mi, s] = parts;
  if (y < FIRST_YEAR || y > LAST_YEAR) return false;
  const t = new Date(2000, mo - 1, d, h, mi, s);
  // Years 0-99 would be taken as 1900-1999 by the constructor.
  t.setFullYear(y);
  return (
    t.getFullYear() === y &&
    t.getMonth() === mo - 1 &&
    t.getDate() === d &&
    t.getHours() === h &&
    t.getMinutes() === mi &&
    t.getSeconds() === s
  );
}

/** Larger files cannot be history this store could hold; they are not read at all. */
export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;

/** "qr-history-yyyyMMddHHmmss.<ext>" from a date text of the moment of export. */
export function exportFileName(dateText: string, ext: 'json' | 'csv'): string {
  return `qr-history-${dateText.replace(/\D/g, '')}.${ext}`;
}

/** The records as a JSON list of {"link","date"} objects, one record per line. */
export function historyJson(records: readonly HistoryBean[]): string {
  if (records.length === 0) return '[]\n';
  return `[\n${records.map((r) => JSON.stringify(r.toJson())).join(',\n')}\n]\n`;
}

/**
 * One CSV field (RFC 4180): quoted when it holds a quote, a comma or a line break; quotes doubled. A scanned
 * text is anybody's: one that starts like a formula (=, +, -, @, also after blanks or line breaks, which
 * spreadsheet programs skip) or with a tab or carriage return is led by an apostrophe, so a spreadsheet
 * program shows it as text instead of running it.
 */
function csvField(text: string): string {
  const safe = /^[\t\r]|^\s*[=+\-@]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/**
 * The records as CSV: a "date,link" header, then one row per record, lines ended by CRLF. It starts with a
 * byte order mark so that spreadsheet programs read it as UTF-8 (and show Chinese right).
 */
export function historyCsv(records: readonly HistoryBean[]): string {
  const lines = ['date,link', ...records.map((r) => `${csvField(r.date)},${csvField(r.link)}`)];
  return `\ufeff${lines.map((l) => `${l}\r\n`).join('')}`;
}

export interface ImportFile {
  /** The valid records of the file, in its order. */
  records: HistoryBean[];
  /** How many of its elements are no valid record (and are skipped). */
  invalid: number;
}

/**
 * The records of an exported history file: a JSON list of objects with a non-empty text "link" and a date
 * text "date". Undefined when the text is not such a list at all.
 */
export function parseHistoryFile(text: string): ImportFile | undefined {
  let list: unknown;
  try {
    list = JSON.parse(text.replace(/^\ufeff/, ''));
  } catch {
    return undefined;
  }
  if (!Array.isArray(list)) return undefined;
  const records: HistoryBean[] = [];
  let invalid = 0;
  for (const item of list) {
    const { link, date } = (item ?? {}) as { link?: unknown; date?: unknown };
    if (
      typeof item === 'object' &&
      typeof link === 'string' &&
      link &&
      typeof date === 'string' &&
      isRecordDate(date)
    )
      records.push(new HistoryBean(link, date));
    else invalid++;
  }
  return { records, invalid };
}

export interface Merged {
  entries: unknown[];
  records: (HistoryBean | undefined)[];
  imported: number;
  skipped: number;
}

const keyOf = (r: HistoryBean) => `${r.date}\u0000${r.link}`;

/**
 * The stored entries with `incoming` merged in date order: each new record goes before the first stored
 * record with a later date, and every stored entry (readable or not) stays, unchanged and in its order.
 * An incoming record equal to a stored one (same link and date) is skipped, as often as it is stored, so
 * that importing a file twice adds nothing while records that are equal in the file itself all come in.
 */
export function mergeRecords(
  entries: readonly unknown[],
  records: readonly (HistoryBean | undefined)[],
  incoming: readonly HistoryBean[],
): Merged {
  const stored = new Map<string, number>();
  for (const r of records) if (r) stored.set(keyOf(r), (stored.get(keyOf(r)) ?? 0) + 1);
  const added: HistoryBean[] = [];
  let skipped = 0;
  for (const r of incoming) {
    const left = stored.get(keyOf(r)) ?? 0;
    if (left > 0) {
      stored.set(keyOf(r), left - 1);
      skipped++;
    } else added.push(r);
  }
  // Stable, so records of one date keep the file's order.
  added.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const out: Merged = { entries: [], records: [], imported: added.length, skipped };
  let next = 0;
  const take = () => {
    const r = added[next++];
    out.entries.push(JSON.stringify(r.toJson()));
    out.records.push(r);
  };
  for (let i = 0; i < entries.length; i++) {
    const r = records[i];
    if (r) while (next < added.length && added[next].date < r.date) take();
    out.entries.push(entries[i]);
    out.records.push(r);
  }
  while (next < added.length) take();
  return out;
}
