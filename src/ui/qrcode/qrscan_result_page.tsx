import { Component } from 'preact';
import { HistoryBean } from '../../bean/history_bean';
import { HistoryStore } from '../../bean/history_store';
import { MBuilder } from '../../constant/my_builder';
import { HINT_TEXT, MColor } from '../../constant/my_color';
import { visibleText } from '../../content/visible_text';
import { linkAdapter } from '../../platform/link_handler';
import { Util } from '../../services/util';
import { LongPress } from '../../toolkit/long_press';
import { Navigator } from '../../toolkit/navigator';
import { PageFrame } from '../../toolkit/page_frame';
import { dateText } from '../../utils/date_text';
import { debugLog } from '../../utils/log';
import { QrCodeView } from '../../widgets/qr_code_view';
import { QrTooLongNote } from '../../widgets/qr_too_long_note';
import { TITLE_BAR_HEIGHT, TitleBar } from '../../widgets/title_bar';
import { announceRead } from '../scan/announce_read';
import { recordScan } from '../scan/record_scan';
import { LazyContentCard } from './lazy_content_card';
import { confirmLinkOpen } from './link_confirm';
import { matrixOrNull } from './qr_square';
import './qrscan_result_page.css';

export interface QrScanResultPageProps {
  qrLink: string;
  date?: string;
}

declare module '../../toolkit/navigator' {
  interface RouteArgs {
    [QrScanResultPage.routeName]: QrScanResultPageProps;
  }
}

interface State {
  showQr: boolean;
}

/** What the link box and the code square do besides a tap, said to a screen reader: nothing shows it. */
export const LINK_HINT = '长按复制';
/** The text box's name says what it holds; the text itself is its description, which a long one would drown. */
export const TEXT_BOX_NAME = '扫描内容';
const DESCRIBED_CHARS = 100;

/** `text` as the box's description: its first 100 characters, an ellipsis where it was cut. */
export function describedText(text: string): string {
  const chars = [...text];
  return chars.length > DESCRIBED_CHARS ? `${chars.slice(0, DESCRIBED_CHARS).join('')}…` : text;
}
export const SQUARE_HINT = '点击放大，放大后长按可保存图片';
let hintIds = 0;

/** Darker than the design's black at 45 %, which reads at 3.3:1 on the box's grey: text must reach 4.5:1. */
const TIME_COLOR = HINT_TEXT;

/** One scanned text: when it was read, the text (tap opens it, long press copies it), copy and draw. */
export class QrScanResultPage extends Component<QrScanResultPageProps, State> {
  static readonly routeName = 'QrScanResultPage';

  /** Taken once when the page opens: the new record's date and the time shown for a fresh scan. */
  readonly openedAt: string;
  /** What the page's code encodes: the scanned text as it is, so the code holds exactly what was read. */
  readonly qrText: string;
  private readonly hintId = `scan-result-hint-${++hintIds}`;

  constructor(props: QrScanResultPageProps) {
    super(props);
    this.state = { showQr: false };
    this.openedAt = dateText();
    this.qrText = props.qrLink ?? '';
    this.saveSp();
    // A page opened without a date is a code just read (camera, gallery, share, paste); from the history it is not.
    if (props.date === undefined && this.qrText) announceRead(this.qrText);
  }

  /** Appends this opening to the stored history, before the page is first drawn. */
  saveSp(): void {
    const link = this.props.qrLink;
    if (!link) return;
    const record = new HistoryBean(link, this.openedAt);
    debugLog(`saveSp: ${HistoryStore.records().length} records read, adding`, record.toJson());
    void recordScan(record);
  }

  private _fits: boolean | undefined;
  /** Whether `qrText` makes a code; worked out once, when the code is first shown. */
  private _qrFits(): boolean {
    this._fits ??= matrixOrNull(this.qrText) !== null;
    return this._fits;
  }

  async _launchURL(text: string): Promise<void> {
    try {
      if (!(await linkAdapter().canLaunch(text))) throw new Error(`no handler for ${text}`);
      // A host that may not be what it reads as, or plain http: the user says first whether to go on.
      if (!(await confirmLinkOpen(text))) return;
      await linkAdapter().launch(text);
    } catch (e) {
      debugLog('http路径错误', e);
    }
  }

  _buildBtn(type: number, label: string) {
    const onClick = () => {
      if (type === 1) Util.copy(this.props.qrLink);
      else this.setState({ showQr: true });
    };
    return (
      <button type="button" class="raised-button scan-result-btn" onClick={onClick}>
        {MBuilder.text(label, { color: MColor.white })}
      </button>
    );
  }

  build() {
    const historyButton = (
      <button
        type="button"
        class="raised-button scan-result-history-btn touch-target"
        onClick={() => void Navigator.pushNamed('/HistoryPage', { showBack: true })}
      >
        {MBuilder.text('历史')}
      </button>
    );
    return (
      <PageFrame
        topBarHeight={TITLE_BAR_HEIGHT}
        topBar={<TitleBar title="扫描结果" leftIconShow={true} rightShow={true} rightIc={historyButton} />}
      >
        {this._buildRoot()}
      </PageFrame>
    );
  }

  _buildRoot() {
    const { qrLink, date } = this.props;
    return (
      <div class="scan-result-body">
        <div class="scan-result-column">
          {MBuilder.text('扫描时间：')}
          <div class="scan-result-box scan-result-time" data-testid="scan-time">
            {MBuilder.text(date ? date : this.openedAt, { color: TIME_COLOR, size: 14, line: 1 })}
          </div>
          {MBuilder.text('链接：', { h: 2.0 })}
          <div style={{ height: '10px' }} />
          <div class="scan-result-box scan-result-link">
            {MBuilder.text(visibleText(qrLink), {
              color: MColor.mainC,
              size: 16,
              decoration: 'underline',
              line: 10,
            })}
            {/* Over the text rather than around it: a control named by its kind must not hold the text as its
                label, and the text stays readable as it is, whole. */}
            <LongPress
              class="scan-result-link-tap"
              aria-label={TEXT_BOX_NAME}
              aria-describedby={`${this.hintId}-text ${this.hintId}-link`}
              onTap={() => void this._launchURL(qrLink)}
              onLongPressEnd={() => Util.copy(qrLink)}
            />
          </div>
          <div class="scan-result-buttons">
            {this._buildBtn(1, '复制链接')}
            <span class="scan-result-buttons-between" />
            {this._buildBtn(2, '生成二维码')}
          </div>
          {this.state.showQr && (
            <div class="scan-result-qr" data-testid="scan-result-qr">
              <QrCodeView
                text={this.qrText}
                size={300}
                onError={(e) => debugLog('result page code not drawn', e)}
              />
              <button
                type="button"
                class="scan-result-qr-tap"
                aria-label="查看二维码"
                aria-describedby={`${this.hintId}-square`}
                onClick={() => void Navigator.pushNamed('/QrCodeShowPage', { qrCode: qrLink })}
              />
            </div>
          )}
          {this.state.showQr && !this._qrFits() && <QrTooLongNote />}
          <LazyContentCard text={qrLink} />
          <span id={`${this.hintId}-text`} hidden>
            {describedText(visibleText(qrLink))}
          </span>
          <span id={`${this.hintId}-link`} hidden>
            {LINK_HINT}
          </span>
          <span id={`${this.hintId}-square`} hidden>
            {SQUARE_HINT}
          </span>
        </div>
      </div>
    );
  }

  render() {
    return this.build();
  }
}
