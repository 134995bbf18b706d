import { Component, createRef } from 'preact';
import { argbToCss, MColor } from '../../constant/my_color';
import { parsePayerCode } from '../../content/payer_code';
import { CameraControl } from '../../platform/camera/camera_control';
import { filePickerAdapter } from '../../platform/file_picker';
import { idleAdapter } from '../../platform/idle';
import { pictureDecoderAdapter } from '../../platform/picture_decoder';
import { keepSecondReader } from '../../platform/second_reader_cache';
import { Util } from '../../services/util';
import { announce } from '../../toolkit/announcer';
import { Navigator } from '../../toolkit/navigator';
import { PageFrame } from '../../toolkit/page_frame';
import { debugLog } from '../../utils/log';
import { BusyMark } from '../scan/busy_mark';
import { chooseCode } from '../scan/code_chooser';
import { LazyCameraView } from '../scan/lazy_camera_view';
import { PictureInboxView } from '../scan/picture_inbox_view';
import type { ScanLineColor } from '../scan/qr_camera_view';
import { openScanResult } from '../scan/record_scan';
import { TorchButton } from '../scan/torch_button';
import { HomeIcon } from './home_icons';
import './home_page.css';

/** mainC at 40 %: alpha 102 of 255. */
const SCAN_LINE: ScanLineColor = { red: 8, green: 193, blue: 160, opacity: 0.4 };
const SCAN_AREA_SCALE = 0.7;
const ICON_SIZE = 40;

/** Said to a screen reader when a picture holds no code. */
export const NO_CODE_TEXT = '未识别到二维码';

/**
 * Where the last gallery pick is, shown as the tab's `data-gallery`: the chooser open, the decoder at work,
 * answered without a code (none, not a picture, or the decoder failed), or a code found.
 */
export type GalleryState = 'idle' | 'picking' | 'decoding' | 'nothing' | 'found';

/** The scan tab: the camera over the whole tab, the torch and the gallery button near the bottom. */
/** The page on top of the stack, dialogs aside: the tab shell itself while nothing covers it. */
const pageOnTop = () => Navigator.topPageName() ?? '/MainPage';

export class HomePage extends Component<object, { gallery: GalleryState }> {
  state = { gallery: 'idle' as GalleryState };

  readonly cameraControl = new CameraControl();
  private readonly rootRef = createRef<HTMLDivElement>();
  private stopWatchingPages?: () => void;
  /** Gives up the picture being read when the tab goes away. */
  private readonly leaving = new AbortController();

  componentDidMount(): void {
    // Any page pushed over the tab shell (a result, and what opens from it) covers the camera.
    const follow = () => this.cameraControl.setCovered(pageOnTop() !== '/MainPage');
    follow();
    this.stopWatchingPages = Navigator.subscribe(follow);
    // After the first start, in a quiet moment: the hard-code reader's file kept for offline scans.
    idleAdapter().whenIdle(() => void keepSecondReader(), 10_000);
  }

  componentWillUnmount(): void {
    this.leaving.abort();
    this.deactivate();
    this.stopWatchingPages?.();
    this.cameraControl.attach(undefined);
  }

  deactivate(): void {
    debugLog('HomePage deactivate');
  }

  private readonly _onCapture = (text: string) => {
    // Not a payer's number, even in the console: a phone plugged into a computer shows it.
    debugLog(`qrccccc ${parsePayerCode(text)?.masked ?? text}`);
    if (text.length === 0) return;
    // Covered by another pushed page (a run of scans with a camera of its own, say), the tab opens nothing. A
    // dialog on top does not count: the camera's own marks are one, and a mark tapped still opens its code.
    const top = pageOnTop();
    if (top !== '/MainPage' && top !== '/QrScanResultPage') return;
    // A result page live on top would decline the push: the camera, which a capture does not pause, goes on
    // as it is, and is resumed only once the page that is open closes.
    if (Navigator.currentRoute === '/QrScanResultPage') return;
    void openScanResult(text).then(() => this.cameraControl.resume());
  };

  private readonly _onTorch = () => {
    this.cameraControl.toggleTorch();
  };

  private readonly _onGallery = async () => {
    this.cameraControl.pause();
    this.setState({ gallery: 'picking' });
    let file: File | null;
    try {
      file = await filePickerAdapter().pickFile('image/*');
    } catch (e) {
      // A camera left paused for good would leave a dead tab.
      debugLog('gallery picker failed', e);
      this.cameraControl.resume();
      this.setState({ gallery: 'idle' });
      return;
    }
    this.cameraControl.resume();
    if (!file) {
      this.setState({ gallery: 'idle' });
      return;
    }
    await this._readPicture(file);
  };

  /**
   * A picture from the gallery, shared to the app, pasted or dropped: its code opens the result page (the
   * camera paused meanwhile); several codes are offered in a sheet first; none opens nothing.
   */
  private readonly _readPicture = async (file: Blob) => {
    this.setState({ gallery: 'decoding' });
    // Never rejects: a decoder that failed answers as unavailable, a file that is no picture as none.
    const reading = await pictureDecoderAdapter().read(file, this.leaving.signal);
    if (this.leaving.signal.aborted) return;
    const codes = reading.kind === 'codes' ? reading.codes.filter((c) => c.text.length > 0) : [];
    this.setState({ gallery: codes.length > 0 ? 'found' : 'nothing' });
    if (reading.kind === 'unavailable') Util.showToast('识别组件加载失败，请稍后重试');
    // The screen stays silent, as designed; a screen reader still hears that the picture was read.
    else if (codes.length === 0) announce(NO_CODE_TEXT);
    if (codes.length === 0) return;
    this.cameraControl.pause();
    let text = codes[0].text;
    if (codes.length > 1) {
      const chosen = await chooseCode(file, codes);
      if (chosen === undefined) {
        this.cameraControl.resume();
        return;
      }
      text = chosen;
    }
    await openScanResult(text);
    debugLog('result page of a picture closed');
    this.cameraControl.resume();
  };

  render() {
    return (
      <PageFrame background="var(--cameraBg)">
        <div
          ref={this.rootRef}
          class="home-root"
          data-gallery={this.state.gallery}
          aria-busy={this.state.gallery === 'decoding'}
        >
          <LazyCameraView
            scanLineColor={SCAN_LINE}
            scanAreaScale={SCAN_AREA_SCALE}
            onCreated={(controller) => this.cameraControl.attach(controller)}
            onCapture={this._onCapture}
          />
          <BusyMark busy={this.state.gallery === 'decoding'} />
          <PictureInboxView onPicture={(file) => void this._readPicture(file)} />
          <div class="home-buttons">
            <TorchButton onTap={this._onTorch} />
            <button
              type="button"
              class="home-button"
              aria-label="相册"
              onClick={() => void this._onGallery()}
            >
              <HomeIcon name="photo" size={ICON_SIZE} color={argbToCss(MColor.mainC)} />
            </button>
          </div>
        </div>
      </PageFrame>
    );
  }
}
