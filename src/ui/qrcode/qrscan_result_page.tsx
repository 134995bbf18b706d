import { Component } from 'preact';
import { MBuilder } from '../../constant/my_builder';
import { HINT_TEXT, MColor } from '../../constant/my_color';
import { mailtoAsShown } from '../../content/email';
import { type PayerCode, parsePayerCode } from '../../content/payer_code';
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
import { LazyContentCard } from './lazy_content_card';
import { confirmLinkOpen } from './link_confirm';
import { matrixOrNull } from './qr_square';
import './qrscan_result_page.css';

export interface QrScanResultPageProps {
  qrLink: string;
  date?: string;
  /** When the page was opened, the date of the record its opening added (see openScanResult). */
  openedAt?: string;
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

export const PAYER_NOT_KEPT = '付款码不会保存到历史记录';

/** Darker than the design's black at 45 %, which reads at 3.3:1 on the box's grey: text must reach 4.5:1. */
const TIME_COLOR = HINT_TEXT;

/** What each of the two action buttons does: copy the text, or show it drawn as a code below them. */
type ResultButton = 'copy' | 'showCode';

/** One scanned text: when it was read, the text (tap opens it, long press copies it), copy and draw. */
export class QrScanResultPage extends Component<QrScanResultPageProps, State> {
  static readonly routeName = 'QrScanResultPage';

  /** When the page opened: the new record's date and the time shown for a fresh scan. */
  readonly openedAt: string;
  /** What the page's code encodes: the scanned text as it is, so the code holds exactly what was read. */
  readonly qrText: string;
  /** A payer's code is shown masked, and nothing on the page copies, draws or opens it. */
  readonly payer: PayerCode | null;
  private readonly hintId = `scan-result-hint-${++hintIds}`;

  // Only draws: whoever opens the page has recorded the opening (see openScanResult).
  constructor(props: QrScanResultPageProps) {
    super(props);
    this.state = { showQr: false };
    this.openedAt = props.openedAt ?? dateText();
    this.qrText = props.qrLink ?? '';
    this.payer = parsePayerCode(this.qrText);
  }

  private _fits: boolean | undefined;
  /** Whether `qrText` makes a code; worked out once, when the code is first shown. */
  private _qrFits(): boolean {
    this._fits ??= matrixOrNull(this.qrText) !== null;
    return this._fits;
  }

  async _launchURL(scanned: string): Promise<void> {
    // An e-mail opens with what its card shows, nothing more.
    const text = mailtoAsShown(scanned) ?? scanned;
    try {
      if (!(await linkAdapter().canLaunch(text))) throw new Error(`no handler for ${text}`);
      // A host that may not be what it reads as, or plain http: the user says first whether to go on.
      if (!(await confirmLinkOpen(text))) return;
      await linkAdapter().launch(text);
    } catch (e) {
      debugLog('http路径错误', e);
    }
  }

  _buildBtn(type: ResultButton, label: string) {
    const onClick = () => {
      if (type === 'copy') Util.copy(this.props.qrLink);
      else this.setState({ showQr: true });
    };
    return (
      <button type="button" class="raised-button scan-result-btn" onClick={onClick}>
        {MBuilder.text(label, { color: MColor.white })}
      </button>
    );
  }

  render() {
    const { qrLink, date } = this.props;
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
        <div class="scan-result-body">
          <div class="scan-result-column">
            {MBuilder.text('扫描时间：')}
            <div class="scan-result-box scan-result-time" data-testid="scan-time">
              {MBuilder.text(date ? date : this.openedAt, { color: TIME_COLOR, size: 14, line: 1 })}
            </div>
            {MBuilder.text('链接：', { h: 2.0 })}
            <div style={{ height: '10px' }} />
            {this.payer ? this._buildPayer(this.payer) : this._buildLink(qrLink)}
            {this.state.showQr && !this._qrFits() && <QrTooLongNote />}
            <LazyContentCard text={qrLink} />
            {/* A payer's number must not stand anywhere on the page, hidden or not. */}
            {!this.payer && (
              <span id={`${this.hintId}-text`} hidden>
                {describedText(visibleText(qrLink))}
              </span>
            )}
            <span id={`${this.hintId}-link`} hidden>
              {LINK_HINT}
            </span>
            <span id={`${this.hintId}-square`} hidden>
              {SQUARE_HINT}
            </span>
          </div>
        </div>
      </PageFrame>
    );
  }

  /** The text box, whose tap opens the text and long press copies it, and the two buttons with the code. */
  _buildLink(qrLink: string) {
    return (
      <>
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
          {this._buildBtn('copy', '复制链接')}
          <span class="scan-result-buttons-between" />
          {this._buildBtn('showCode', '生成二维码')}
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
      </>
    );
  }

  /** A payer's code: the masked number in the text box, which does nothing, and that it is not kept. */
  _buildPayer(payer: PayerCode) {
    return (
      <>
        <div class="scan-result-box scan-result-link scan-result-payer" data-testid="scan-result-payer">
          {MBuilder.text(payer.masked, { color: MColor.black, size: 16, line: 1 })}
        </div>
        <p class="scan-result-not-kept">
          {MBuilder.text(PAYER_NOT_KEPT, { color: MColor.primaryC, size: 14 })}
        </p>
      </>
    );
  }
}
