import type { HistoryBean } from '../../bean/history_bean';
import { isPayerCode } from '../../content/payer_code';
import { daySpan, type QueryDay } from '../../content/search_date';

/**
 * A text made comparable: full-width and half-width forms (and other compatibility forms) alike through NFKC,
 * upper and lower case alike. `from[i]` and `to[i]` give the part of the original text that folded
 * character i came from; both are left out when every character stays where it was.
 */
export interface Folded {
  text: string;
  from?: Int32Array;
  to?: Int32Array;
}

/** A character with the marks that follow it: NFKC may join them, so they fold together. */
const SEGMENT = /[\s\S]\p{M}*/gu;
/**
 * Texts of these characters fold one for one, in place: ASCII, CJK punctuation, the common ideographs and the
 * full-width forms of ASCII (none composes with a neighbour under NFKC).
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the date and the text are joined by a control character
const IN_PLACE = /^[\u0000-\u007f\u3000-\u303f\u4e00-\u9fff\uff01-\uff5e]*$/;

export function fold(text: string): Folded {
  if (IN_PLACE.test(text)) return { text: text.normalize('NFKC').toLowerCase() };
  let out = '';
  const from: number[] = [];
  const to: number[] = [];
  let inPlace = true;
  for (const m of text.matchAll(SEGMENT)) {
    const seg = m[0];
    const f = seg.normalize('NFKC').toLowerCase();
    if (f.length !== seg.length) inPlace = false;
    const end = m.index + seg.length;
    for (let k = 0; k < f.length; k++) {
      from.push(m.index);
      to.push(end);
    }
    out += f;
  }
  return inPlace ? { text: out } : { text: out, from: Int32Array.from(from), to: Int32Array.from(to) };
}

/** What the user typed, folded as the records are. */
export function foldQuery(query: string): string {
  return query.normalize('NFKC').toLowerCase();
}

/** Between the date and the text: nothing typed in a one-line field matches across it. */
const SEP = '\u0001';

/** One record as the search sees it: its date and text folded into one string. */
export interface SearchEntry {
  readonly record: HistoryBean;
  readonly folded: Folded;
}

/**
 * A payer's code that an older version kept is found by its date alone: its digits are a secret, so typing
 * them must not single it out.
 */
export function searchEntry(record: HistoryBean): SearchEntry {
  const text = isPayerCode(record.link) ? '' : record.link;
  return { record, folded: fold(`${record.date}${SEP}${text}`) };
}

/**
 * The entries whose date or text holds `query` (already folded), or that are of the `day` it names, in their
 * order; all of them for no query.
 */
export function matching(entries: readonly SearchEntry[], query: string, day?: QueryDay): SearchEntry[] {
  if (query.length === 0) return [...entries];
  const out: SearchEntry[] = [];
  for (const e of entries)
    if (e.folded.text.includes(query) || (day && daySpan(e.record.date, day))) out.push(e);
  return out;
}

/** A part of a text: [start, end) in the original. */
export type Span = readonly [number, number];

/**
 * Where `query` (folded) occurs in the entry, as spans of its date and of its text (each counted from the
 * start of that part), every occurrence, none overlapping; the date of the `day` it names, as a whole.
 */
export function hits(entry: SearchEntry, query: string, day?: QueryDay): { date: Span[]; link: Span[] } {
  const out = { date: [] as Span[], link: [] as Span[] };
  if (query.length === 0) return out;
  const onDay = day && daySpan(entry.record.date, day);
  if (onDay) out.date.push(onDay);
  const { text, from, to } = entry.folded;
  const linkStart = entry.record.date.length + SEP.length;
  for (let i = text.indexOf(query); i >= 0; i = text.indexOf(query, i + query.length)) {
    const start = from ? from[i] : i;
    const end = to ? to[i + query.length - 1] : i + query.length;
    if (end <= entry.record.date.length) {
      if (!onDay) out.date.push([start, end]);
    } else if (start >= linkStart) out.link.push([start - linkStart, end - linkStart]);
  }
  return out;
}
