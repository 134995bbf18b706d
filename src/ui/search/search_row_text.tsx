import type { ComponentChildren } from 'preact';
import { parsePayerCode } from '../../content/payer_code';
import type { QueryDay } from '../../content/search_date';
import { visibleText } from '../../content/visible_text';
import { hits, type SearchEntry, type Span } from './search_index';
import { snippetOf } from './snippet';
// The row text's look is every record list's (see RecordText).
import '../../widgets/record_text.css';

/** `text` with the spans marked; each piece drawn in its visible form, so hidden characters show. */
function marked(text: string, spans: readonly Span[], visible: (s: string) => string): ComponentChildren[] {
  const out: ComponentChildren[] = [];
  let at = 0;
  for (const [start, end] of spans) {
    if (start > at) out.push(visible(text.slice(at, start)));
    out.push(
      <mark key={start} class="search-hit">
        {visible(text.slice(start, end))}
      </mark>,
    );
    at = end;
  }
  if (at < text.length) out.push(visible(text.slice(at)));
  return out;
}

const asIs = (s: string) => s;
// A part cut out of a longer text runs on as one line: its line breaks would push the match out of the row.
const oneLine = (s: string) => visibleText(s).replace(/\r?\n/g, ' ');

/** The part of the text the row shows, with its spans: around the first match where that lies beyond view. */
function linkPart(link: string, spans: readonly Span[]): ComponentChildren[] {
  const { start, end } = snippetOf(link, spans[0]);
  if (start === 0 && end === link.length) return marked(link, spans, visibleText);
  const inside = spans
    .filter(([a, b]) => a >= start && b <= end)
    .map(([a, b]) => [a - start, b - start] as const);
  return [
    start > 0 ? '…' : null,
    ...marked(link.slice(start, end), inside, oneLine),
    end < link.length ? '…' : null,
  ];
}

/**
 * A found record as every list of records shows it (RecordText: the date, a line break, the text), with what
 * matched `query` (folded) or the `day` it names marked. The text is isolated, so whatever it holds cannot
 * reorder the date or other rows.
 */
export function SearchRowText({ entry, query, day }: { entry: SearchEntry; query: string; day?: QueryDay }) {
  const { date, link } = entry.record;
  const found = hits(entry, query, day);
  const payer = parsePayerCode(link);
  return (
    <div class="history-row-text" dir="ltr">
      {marked(date, found.date, asIs)}
      {'\n'}
      <bdi class="history-row-link" dir="auto">
        {payer ? payer.masked : linkPart(link, found.link)}
        {/* A text ending in a line break still shows its empty last line. */}
        {link.endsWith('\n') ? '\u200b' : null}
      </bdi>
    </div>
  );
}
