import type { ComponentChildren } from 'preact';
import { visibleText } from '../../content/visible_text';
import { hits, type SearchEntry, type Span } from './search_index';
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

/**
 * A found record as every list of records shows it (RecordText: the date, a line break, the text), with what
 * matched `query` (folded) marked. The text is isolated, so whatever it holds cannot reorder the date or other rows.
 */
export function SearchRowText({ entry, query }: { entry: SearchEntry; query: string }) {
  const { date, link } = entry.record;
  const found = hits(entry, query);
  return (
    <div class="history-row-text" dir="ltr">
      {marked(date, found.date, asIs)}
      {'\n'}
      <bdi class="history-row-link" dir="auto">
        {marked(link, found.link, visibleText)}
        {/* A text ending in a line break still shows its empty last line. */}
        {link.endsWith('\n') ? '\u200b' : null}
      </bdi>
    </div>
  );
}
