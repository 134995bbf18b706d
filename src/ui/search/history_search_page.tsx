import { Component, createRef } from 'preact';
import { HistoryStore } from '../../bean/history_store';
import { MBuilder } from '../../constant/my_builder';
import { parseQueryDay, type QueryDay } from '../../content/search_date';
import { Util } from '../../services/util';
import { announce } from '../../toolkit/announcer';
import { moveFocus } from '../../toolkit/focus';
import { LongPress } from '../../toolkit/long_press';
import { PageFrame } from '../../toolkit/page_frame';
import { SoftKeyboardFrame } from '../../widgets/soft_keyboard_frame';
import { TITLE_BAR_HEIGHT, TitleBar } from '../../widgets/title_bar';
import { openScanResult } from '../scan/record_scan';
import { askDeleteRecord } from '../tabbar/delete_record_dialog';
import { DELETE_NOT_STORED_TEXT, DELETED_TEXT, ROW_HINT } from '../tabbar/history_texts';
import { rowSuccessor } from '../tabbar/row_successor';
import { WindowedList } from '../tabbar/windowed_list';
import { SearchField } from './search_field';
import { foldQuery, matching, type SearchEntry, searchEntry } from './search_index';
import { SearchRowText } from './search_row_text';
import './history_search_page.css';

export const SEARCH_HINT = '搜索扫描内容或日期';
export const NOTHING_FOUND_TEXT = '没有找到相关记录';
/** Two lines of text, 10 above and below, and the 1-pixel line: the history page's row. */
const ROW_ESTIMATE = 61;
/** Fewer rows beyond the visible part than the history draws: each key redraws all of them. */
const OVERSCAN_PX = 240;

declare module '../../toolkit/navigator' {
  interface RouteArgs {
    [HistorySearchPage.routeName]: undefined;
  }
}

interface State {
  /** What was typed, folded for comparison; empty until something is. */
  query: string;
  /** The day the query names ("今天", "1月5日", "2027/01/05"), whose records are found as well. */
  day?: QueryDay;
  results: readonly SearchEntry[];
  /** The record the delete dialog asks about: its row keeps its pressed look meanwhile. */
  asking?: SearchEntry;
}

let hintIds = 0;

/**
 * The history searched as the user types: the rows whose text or date holds what was typed, in the history
 * page's order and row style. A tap opens the record, a long press offers to delete it, as there.
 */
export class HistorySearchPage extends Component<object, State> {
  static readonly routeName = 'HistorySearchPage';

  /** Every stored record, folded once when the page opens. */
  private entries: SearchEntry[] = HistoryStore.records().map(searchEntry);
  // Before anything is typed every record is found, as the history lists them; the first key then only
  // narrows rows already drawn.
  state: State = { query: '', results: this.entries };
  private readonly field = createRef<HTMLInputElement>();
  private readonly resultsRef = createRef<HTMLDivElement>();
  private readonly hintId = `search-hint-${++hintIds}`;
  private mounted = false;

  componentDidMount(): void {
    this.mounted = true;
    this.field.current?.focus({ preventScroll: true });
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  private readonly _onQuery = (typed: string) => {
    const query = typed.trim() ? foldQuery(typed) : '';
    if (query === this.state.query) return;
    // What a new query finds is read from its top. Asked before the rows change, while the layout is
    // still clean, so the question costs no layout of its own.
    const list = this.resultsRef.current?.querySelector('.windowed-list');
    if (list && list.scrollTop !== 0) list.scrollTop = 0;
    // The phone's own day, read as each query comes: a search left open past midnight still means it.
    const day = parseQueryDay(query, new Date());
    // A longer query finds a part of what the shorter one found, unless it names a day.
    const narrower = !day && this.state.query !== '' && query.startsWith(this.state.query);
    this.setState({
      query,
      day,
      results: matching(narrower ? this.state.results : this.entries, query, day),
    });
  };

  private _reload(): void {
    this.entries = HistoryStore.records().map(searchEntry);
    this.setState(({ query, day }) => ({ results: matching(this.entries, query, day) }));
  }

  render() {
    const { query, results } = this.state;
    return (
      <PageFrame topBarHeight={TITLE_BAR_HEIGHT} topBar={<TitleBar title="搜索历史" leftIconShow={true} />}>
        <SoftKeyboardFrame class="search-body">
          <SearchField inputRef={this.field} hint={SEARCH_HINT} onQuery={this._onQuery} />
          <div ref={this.resultsRef} class="search-results">
            {/* Drawn from the start, so that the first key does not also pay for setting the list up. */}
            <WindowedList
              class="search-list"
              items={results}
              estimate={ROW_ESTIMATE}
              overscan={OVERSCAN_PX}
              renderItem={(entry) => this._buildRow(entry)}
            />
            <span id={this.hintId} hidden>
              {ROW_HINT}
            </span>
            {query !== '' && results.length === 0 && (
              <div class="search-empty" role="status">
                {MBuilder.text(NOTHING_FOUND_TEXT)}
              </div>
            )}
          </div>
        </SoftKeyboardFrame>
      </PageFrame>
    );
  }

  private _buildRow(entry: SearchEntry) {
    const { record } = entry;
    return (
      <LongPress
        class={`history-row${entry === this.state.asking ? ' history-row-asking' : ''}`}
        aria-describedby={this.hintId}
        onTap={() => void openScanResult(record.link, record.date)}
        onLongPress={() => void this._delete(entry)}
        onKeyDown={(e) => {
          if (e.key !== 'Delete') return;
          e.preventDefault();
          void this._delete(entry);
        }}
      >
        <SearchRowText entry={entry} query={this.state.query} day={this.state.day} />
      </LongPress>
    );
  }

  /** The history page's delete: asked first, then that very record goes from the list and the store. */
  async _delete(entry: SearchEntry): Promise<void> {
    const focused = document.activeElement;
    const row = focused instanceof HTMLElement && focused.matches('.history-row') ? focused : null;
    this.setState({ asking: entry });
    const yes = await askDeleteRecord();
    if (this.mounted) this.setState({ asking: undefined });
    if (!yes) return;
    announce(DELETED_TEXT);
    const occurrence = HistoryStore.occurrenceOf(
      this.entries.map((e) => e.record),
      entry.record,
    );
    const next = row && rowSuccessor(row, '.history-row');
    this.entries = this.entries.filter((e) => e !== entry);
    this.setState(
      ({ results }) => ({ results: results.filter((e) => e !== entry) }),
      () => {
        if (next?.isConnected) moveFocus(next);
      },
    );
    void HistoryStore.remove(entry.record, occurrence).then((result) => {
      if (result !== 'refused') return;
      Util.showToast(DELETE_NOT_STORED_TEXT);
      this._reload();
    });
  }
}
