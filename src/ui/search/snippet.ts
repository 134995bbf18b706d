import type { Span } from './search_index';

/** About what two lines of a row hold. */
export const SNIPPET_LENGTH = 40;
/** Text kept before the match, so it reads in its context. */
const BEFORE = 12;
/** A match that ends this early, on the text's first line, shows as the row shows any text. */
const SHOWN_FROM_START = 30;

/** A part [start, end) of a text; `start > 0` and `end < length` are drawn as an ellipsis. */
export interface Snippet {
  readonly start: number;
  readonly end: number;
}

const isLowSurrogate = (text: string, i: number) => {
  const c = text.charCodeAt(i);
  return c >= 0xdc00 && c <= 0xdfff;
};

/**
 * The part of `text` that a found row shows: the whole text when `first` (the first match) is within what a
 * row shows of it anyway, else about `SNIPPET_LENGTH` characters around the match, never splitting a
 * character that takes two code units.
 */
export function snippetOf(text: string, first: Span | undefined): Snippet {
  const whole = { start: 0, end: text.length };
  if (!first || text.length <= SNIPPET_LENGTH) return whole;
  const [from, to] = first;
  if (to <= SHOWN_FROM_START && !text.slice(0, from).includes('\n')) return whole;
  let start = Math.max(0, from - BEFORE);
  let end = Math.min(text.length, Math.max(start + SNIPPET_LENGTH, to));
  if (start > 0 && isLowSurrogate(text, start)) start--;
  if (end < text.length && isLowSurrogate(text, end)) end++;
  return { start, end };
}
