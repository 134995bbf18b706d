import { HistoryBean } from '../../bean/history_bean';
import { historyCsv } from '../../bean/history_transfer';

/**
 * One run of continuous scanning: each distinct text once, in the order it was first read. A code held in
 * view, or shown again later in the run, adds nothing.
 */
export class ContinuousRun {
  private readonly seen = new Set<string>();
  private readonly list: HistoryBean[] = [];

  /** The record of `text` read at `date` when the run has not had it yet; undefined when it has. */
  add(text: string, date: string): HistoryBean | undefined {
    if (text.length === 0 || this.seen.has(text)) return undefined;
    this.seen.add(text);
    const record = new HistoryBean(text, date);
    this.list.push(record);
    return record;
  }

  /** The run's records in the order scanned. */
  get records(): readonly HistoryBean[] {
    return this.list;
  }

  /** Every text of the run, one per line, in the order scanned. */
  copyText(): string {
    return this.list.map((r) => r.link).join('\n');
  }

  /** The run's records in the history's CSV form. */
  csv(): string {
    return historyCsv(this.list);
  }
}
