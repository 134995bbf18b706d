import type { HistoryBean } from '../bean/history_bean';
import { listedText } from '../content/payer_code';
import './record_text.css';

/**
 * A record's date, a line break and its text, as the result page draws text: hidden and reordering characters
 * as marks, a payer's code (which an older version kept) masked, and the text isolated, so what it holds
 * cannot reorder the date or the rows around it. A text ending in a line break still shows its empty last
 * line. Every list of records draws them with this.
 */
export function RecordText({ record }: { record: HistoryBean }) {
  const link = listedText(record.link);
  return (
    <div class="history-row-text" dir="ltr">
      {record.date}
      {'\n'}
      <bdi class="history-row-link" dir="auto">
        {link.endsWith('\n') ? `${link}\u200b` : link}
      </bdi>
    </div>
  );
}
