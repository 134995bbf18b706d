import { Component } from 'preact';
import type { HistoryBean } from '../../bean/history_bean';
import { HistoryStore } from '../../bean/history_store';
import { MBuilder } from '../../constant/my_builder';
import { Util } from '../../services/util';
import { announce } from '../../toolkit/announcer';
import { moveFocus } from '../../toolkit/focus';
import { LongPress } from '../../toolkit/long_press';
import { PageFrame } from '../../toolkit/page_frame';
import { RecordText } from '../../widgets/record_text';
import { TITLE_BAR_HEIGHT, TitleBar } from '../../widgets/title_bar';
import { openScanResult } from '../scan/record_scan';
import { askDeleteRecord } from './delete_record_dialog';
import { HistoryMenu } from './history_menu';
import { DELETE_NOT_STORED_TEXT, DELETED_TEXT, ROW_HINT } from './history_texts';
import { rowSuccessor } from './row_successor';
import { WindowedList } from './windowed_list';
import './history_page.css';

export const EMPTY_HISTORY_TEXT = '暂无历史记录，快去扫码吧~';
/** Two lines of text, 10 above and below, and the 1-pixel line. */
const ROW_ESTIMATE = 61;

export interface HistoryPageProps {
  showBack: boolean;
}

declare module '../../toolkit/navigator' {
  interface RouteArgs {
    [HistoryPage.routeName]: HistoryPageProps;
  }
}

interface HistoryPageState {
  records: readonly HistoryBean[];
  /** The record the delete dialog asks about: its row keeps its pressed look meanwhile. */
  asking?: HistoryBean;
}

export { ROW_HINT };

let hintIds = 0;

/** The stored scans, oldest first: a tap reopens one, a long press offers to delete it. */
export class HistoryPage extends Component<HistoryPageProps, HistoryPageState> {
  static readonly routeName = 'HistoryPage';

  state: HistoryPageState = { records: [] };
  private mounted = false;
  private readonly hintId = `history-hint-${++hintIds}`;

  constructor(props: HistoryPageProps) {
    super(props);
    this.loadSp();
  }

  componentDidMount(): void {
    this.mounted = true;
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  /** Reads the stored history once for this page; before the first draw it only fills the state. */
  loadSp(): void {
    const records = HistoryStore.records();
    if (this.mounted) this.setState({ records });
    else this.state = { records };
  }

  render() {
    const { records } = this.state;
    return (
      <PageFrame
        topBar={
          <TitleBar
            title="历史记录"
            leftIconShow={this.props.showBack}
            rightShow={true}
            rightIc={<HistoryMenu onChanged={() => this.loadSp()} />}
          />
        }
        topBarHeight={TITLE_BAR_HEIGHT}
      >
        {records.length === 0 ? (
          <div class="history-empty">{MBuilder.text(EMPTY_HISTORY_TEXT)}</div>
        ) : (
          <>
            <WindowedList
              class="history-list"
              items={records}
              estimate={ROW_ESTIMATE}
              renderItem={(record) => this._buildRow(record)}
            />
            <span id={this.hintId} hidden>
              {ROW_HINT}
            </span>
          </>
        )}
      </PageFrame>
    );
  }

  private _buildRow(record: HistoryBean) {
    return (
      <LongPress
        class={`history-row${record === this.state.asking ? ' history-row-asking' : ''}`}
        aria-describedby={this.hintId}
        onTap={() => void openScanResult(record.link, record.date)}
        onLongPress={() => void this.showAetDialog(record)}
        onKeyDown={(e) => {
          if (e.key !== 'Delete') return;
          e.preventDefault();
          void this.showAetDialog(record);
        }}
      >
        <RecordText record={record} />
      </LongPress>
    );
  }

  /** Asks whether to delete `record`; on yes removes that very row, and one equal entry from the store. */
  async showAetDialog(record: HistoryBean): Promise<void> {
    // The row being asked about has the focus (a key, or the finger that pressed it): it is gone afterwards.
    const focused = document.activeElement;
    const row = focused instanceof HTMLElement && focused.matches('.history-row') ? focused : null;
    this.setState({ asking: record });
    const yes = await askDeleteRecord();
    if (this.mounted) this.setState({ asking: undefined });
    if (!yes) return;
    announce(DELETED_TEXT);
    const occurrence = HistoryStore.occurrenceOf(this.state.records, record);
    const next = row && rowSuccessor(row, '.history-row');
    this.setState(
      ({ records }) => ({ records: records.filter((r) => r !== record) }),
      () => {
        if (next?.isConnected) moveFocus(next);
      },
    );
    void HistoryStore.remove(record, occurrence).then((result) => {
      if (result !== 'refused') return;
      // The record is still stored: show it again, so the list stays what the history holds.
      Util.showToast(DELETE_NOT_STORED_TEXT);
      this.loadSp();
    });
  }
}
