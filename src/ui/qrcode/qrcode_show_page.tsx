import { Component, createRef } from 'preact';
import { MBuilder } from '../../constant/my_builder';
import { argbToCss, HINT_TEXT, MColor } from '../../constant/my_color';
import { captureAdapter } from '../../platform/capture';
import { galleryAdapter } from '../../platform/gallery_save';
import { permissionsAdapter } from '../../platform/permissions';
import { Util } from '../../services/util';
import { LongPress } from '../../toolkit/long_press';
import { PullRefreshFrame } from '../../toolkit/pull_refresh_frame';
import { debugLog } from '../../utils/log';
import { QrCodeView } from '../../widgets/qr_code_view';
import { QR_TOO_LONG, QrTooLongNote } from '../../widgets/qr_too_long_note';
import { TITLE_BAR_HEIGHT, TitleBar } from '../../widgets/title_bar';
import { drawQrSquare, matrixOrNull } from './qr_square';
import './qrcode_show_page.css';

/** A square smaller than this would hold no readable code; the page scrolls to it instead. */
const MIN_LANDSCAPE_SIDE = 100;
export const SAVE_HINT = '长按二维码保存图片';
/** What the square is and does, for a screen reader: nothing on screen names it. */
export const SQUARE_NAME = '二维码图片，长按保存';
let hintIds = 0;

export interface QrCodeShowPageProps {
  qrCode: string;
}

declare module '../../toolkit/navigator' {
  interface RouteArgs {
    [QrCodeShowPage.routeName]: QrCodeShowPageProps;
  }
}

/** One text as a large QR code; a long press saves the code square as a PNG picture. */
export class QrCodeShowPage extends Component<QrCodeShowPageProps> {
  static readonly routeName = 'QrCodeShowPage';

  /** The capture boundary: the white square, found again when a save runs. */
  private readonly _boundaryKey = createRef<HTMLDivElement>();
  private readonly _matrix = matrixOrNull(this.props.qrCode);
  private readonly _hintId = `qr-show-hint-${++hintIds}`;
  // Phones allow a share only just after the finger lifts, so the picture is made before anyone asks.
  private _png: { side: number; bytes: Promise<Uint8Array | null> } | undefined;
  private readonly _onResize = () => {
    this.forceUpdate();
    this._preparePng();
  };

  componentDidMount(): void {
    addEventListener('resize', this._onResize);
    this._preparePng();
  }

  componentWillUnmount(): void {
    removeEventListener('resize', this._onResize);
  }

  render() {
    const side = this._side();
    return (
      <PullRefreshFrame
        topBar={<TitleBar title="二维码展示" />}
        topBarHeight={TITLE_BAR_HEIGHT}
        background={argbToCss(MColor.bgGray)}
      >
        <div class="qr-show-content">
          <LongPress
            class="qr-show-square"
            aria-label={SQUARE_NAME}
            aria-describedby={this._hintId}
            style={{ width: `${side}px`, height: `${side}px` }}
            onLongPressEnd={() => this._save()}
            onKeyDown={(e) => {
              // A tap does nothing here; for a keyboard, Enter and Space are the way to save.
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              this._save();
            }}
          >
            <div ref={this._boundaryKey} class="qr-show-boundary">
              <QrCodeView
                text={this.props.qrCode}
                size={side}
                onError={(e) => debugLog('qr code not drawn', e)}
              />
            </div>
          </LongPress>
          {this._matrix ? (
            <div id={this._hintId} class="qr-show-hint">
              {MBuilder.text(SAVE_HINT, { color: HINT_TEXT, size: 12, align: 'center' })}
            </div>
          ) : (
            // The square's description either way: what a long press does, or why it is empty.
            <QrTooLongNote id={this._hintId} />
          )}
        </div>
      </PullRefreshFrame>
    );
  }

  private _save(): void {
    void this.requestPermission().catch((e) => debugLog('saving the code failed', e));
  }

  /** Asks for the permissions, then saves the picture of the code square and says how that went. */
  async requestPermission(): Promise<void> {
    const permissions = permissionsAdapter();
    const first = await permissions.request('storage');
    await permissions.requestAll(['photos', 'storage']);
    debugLog(`当前stats ${first}`);
    if (first === 'undetermined') await permissions.requestAll(['photos', 'storage']);
    if (first === 'denied') await permissions.request('storage');
    if (first === 'permanentlyDenied') {
      void permissions.openAppSettings().catch((e) => debugLog('app settings did not open', e));
    }

    const boundary = this._boundaryKey.current;
    if (!boundary?.isConnected) {
      debugLog('code page closed before the save');
      return;
    }
    if (!this._matrix) {
      // A square without its code is no picture of it.
      Util.showToast(QR_TOO_LONG);
      return;
    }
    const png = await this._pngBytes();
    if (!png) {
      debugLog('no PNG bytes; nothing saved');
      return;
    }
    const result = await galleryAdapter().saveImage(png, {
      quality: 80,
      name: undefined,
      isReturnImagePathOfIOS: false,
    });
    debugLog('gallery save', result);
    if (typeof result?.isSuccess !== 'boolean') return;
    if (result.isSuccess) {
      Util.showToast('二维码保存成功，请到相册查看');
    } else {
      const message = result.errorMessage;
      Util.showToast(typeof message === 'string' && message !== '' ? message : '保存失败');
    }
  }

  /**
   * The square's side: the width less 60 upright; lying on its side the screen's height bounds it too, so the
   * whole code shows below the bar and the 60 above the square.
   */
  private _side(): number {
    const width = MBuilder.fullW();
    const height = MBuilder.fullH();
    if (width <= height) return width - 60;
    return Math.max(MIN_LANDSCAPE_SIDE, Math.min(width, height - TITLE_BAR_HEIGHT - 60) - 60);
  }

  private _preparePng(): void {
    const side = this._side();
    const matrix = this._matrix;
    if (!matrix || this._png?.side === side) return;
    const bytes = captureAdapter().captureSquarePng(side, (ctx, s) => drawQrSquare(ctx, s, matrix));
    this._png = { side, bytes };
  }

  private _pngBytes(): Promise<Uint8Array | null> {
    this._preparePng();
    return this._png?.bytes ?? Promise.resolve(null);
  }
}
