import { HistoryBean } from '../../bean/history_bean';
import { historyCsv } from '../../bean/history_transfer';
import { parsePayerCode } from '../../content/payer_code';

/** One row of the run as drawn: a text with its record, or a payer's code, masked and kept nowhere. */
export interface RunRow {
  shown: string;
  record?: HistoryBean;
}

/**
 * One run of continuous scanning: each distinct text once, in the order it was first read. A code held in
 * view, or shown again later in the run, adds nothing. A payer's code gets a row of its masked number, and
 * no record: it is neither stored, nor copied, nor exported.
 */
export class ContinuousRun {
  private readonly seen = new Set<string>();
  private readonly seenPayers = new Set<string>();
  private readonly list: HistoryBean[] = [];
  private readonly drawn: RunRow[] = [];

  /** The row of `text` read at `date` when the run has not had it yet; undefined when it has. */
  add(text: string, date: string): RunRow | undefined {
    if (text.length === 0) return undefined;
    const payer = parsePayerCode(text);
    const [seen, key] = payer ? [this.seenPayers, payer.masked] : [this.seen, text];
    if (seen.has(key)) return undefined;
    seen.add(key);
    const row: RunRow = payer
      ? { shown: payer.masked }
      : { shown: text, record: new HistoryBean(text, date) };
    this.drawn.push(row);
    if (row.record) this.list.push(row.record);
    return row;
  }

  /** The run's rows in the order scanned. */
  get rows(): readonly RunRow[] {
    return this.drawn;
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
