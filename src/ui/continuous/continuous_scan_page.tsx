import { Component } from 'preact';
import { MBuilder } from '../../constant/my_builder';
import { HINT_TEXT, MColor } from '../../constant/my_color';
import { visibleText } from '../../content/visible_text';
import { CameraControl } from '../../platform/camera/camera_control';
import { vibrationAdapter } from '../../platform/vibration';
import { Util } from '../../services/util';
import { Navigator } from '../../toolkit/navigator';
import { PageFrame } from '../../toolkit/page_frame';
import { dateText } from '../../utils/date_text';
import { TITLE_BAR_HEIGHT, TitleBar } from '../../widgets/title_bar';
import { announceRead } from '../scan/announce_read';
import { LazyCameraView } from '../scan/lazy_camera_view';
import type { ScanLineColor } from '../scan/qr_camera_view';
import { ScanRecorder } from '../scan/record_scan';
import { TorchButton } from '../scan/torch_button';
import { exportRecords } from '../tabbar/history_menu';
import { ContinuousRun, type RunRow } from './continuous_run';
// The row text's look is every record list's (see RecordText), two lines here.
import '../../widgets/record_text.css';
import './continuous_scan_page.css';

/** The scan tab's line colour: mainC at 40 %. */
const SCAN_LINE: ScanLineColor = { red: 8, green: 193, blue: 160, opacity: 0.4 };
const SCAN_AREA_SCALE = 0.7;
const VIBRATE_MS = 40;

export const EMPTY_RUN_TEXT = '扫到的二维码会依次列在这里';
export const runSummaryText = (count: number) => `本次扫描 ${count} 个，已保存到历史记录`;

declare module '../../toolkit/navigator' {
  interface RouteArgs {
    [ContinuousScanPage.routeName]: undefined;
  }
}

interface State {
  /** The run's rows in the order scanned; drawn newest first. */
  rows: readonly RunRow[];
}

/**
 * Many codes in a row: the camera over a list of this run's codes. Each new text is recorded in the history
 * as a result page records it, with a buzz and a flash of its row, and no page opens; back ends the run.
 */
export class ContinuousScanPage extends Component<object, State> {
  static readonly routeName = 'ContinuousScanPage';

  state: State = { rows: [] };
  readonly cameraControl = new CameraControl();
  private readonly run = new ContinuousRun();
  private unsubscribe: (() => void) | undefined;
  private ended = false;

  componentDidMount(): void {
    // The run ends as the page starts to leave (back, "完成"), not once its slide is over.
    this.unsubscribe = Navigator.subscribe(() => {
      if (Navigator.topPageName() !== `/${ContinuousScanPage.routeName}`) this._end();
    });
  }

  componentWillUnmount(): void {
    this._end();
    this.cameraControl.attach(undefined);
  }

  /** Says once what the run kept; a run that read nothing has nothing to say. */
  private _end(): void {
    if (this.ended) return;
    this.ended = true;
    this.unsubscribe?.();
    const count = this.run.records.length;
    if (count > 0) Util.showToast(runSummaryText(count));
  }

  private readonly _onCapture = (text: string) => {
    const row = this.run.add(text, dateText());
    if (!row) return;
    if (row.record) void ScanRecorder.saveSp(row.record.link, row.record.date);
    vibrationAdapter().vibrate(VIBRATE_MS);
    announceRead(text);
    this.setState({ rows: [...this.run.rows] });
  };

  render() {
    const empty = this.run.records.length === 0;
    const count = (
      <span class="continuous-count" data-testid="continuous-count">
        {`已扫描 ${this.state.rows.length} 个`}
      </span>
    );
    return (
      <PageFrame
        topBarHeight={TITLE_BAR_HEIGHT}
        topBar={<TitleBar title="连续扫描" leftIconShow={true} rightShow={true} rightIc={count} />}
      >
        <div class="continuous-body">
          <div class="continuous-camera">
            <LazyCameraView
              scanLineColor={SCAN_LINE}
              scanAreaScale={SCAN_AREA_SCALE}
              onCreated={(controller) => this.cameraControl.attach(controller)}
              onCapture={this._onCapture}
              several="each"
            />
            <div class="continuous-camera-buttons">
              <TorchButton onTap={() => this.cameraControl.toggleTorch()} />
            </div>
          </div>
          {this._buildRunList()}
          <div class="continuous-actions">
            <button
              type="button"
              class="raised-button continuous-action"
              disabled={empty}
              onClick={() => Util.copy(this.run.copyText())}
            >
              {MBuilder.text('复制全部', { color: MColor.white })}
            </button>
            <button
              type="button"
              class="raised-button continuous-action"
              disabled={empty}
              onClick={() => void exportRecords(this.run.records, 'csv')}
            >
              {MBuilder.text('导出CSV', { color: MColor.white })}
            </button>
            <button
              type="button"
              class="raised-button continuous-action"
              onClick={() => Navigator.maybePop()}
            >
              {MBuilder.text('完成', { color: MColor.white })}
            </button>
          </div>
        </div>
      </PageFrame>
    );
  }

  _buildRunList() {
    const { rows } = this.state;
    if (rows.length === 0) {
      return (
        <div class="continuous-empty">{MBuilder.text(EMPTY_RUN_TEXT, { color: HINT_TEXT, size: 14 })}</div>
      );
    }
    // Newest first; each row keeps its key, so only the new one is drawn afresh (and flashes).
    const items = [];
    for (let i = rows.length - 1; i >= 0; i--) {
      items.push(
        <li key={i} class="continuous-row" data-new={i === rows.length - 1 ? '' : undefined}>
          <span class="continuous-row-number" aria-hidden="true">
            {i + 1}
          </span>
          <div class="history-row-text continuous-row-text" dir="ltr">
            <bdi class="history-row-link" dir="auto">
              {visibleText(rows[i].shown)}
            </bdi>
          </div>
        </li>,
      );
    }
    return (
      <ol class="continuous-list" aria-label="本次扫描" reversed>
        {items}
      </ol>
    );
  }
}
