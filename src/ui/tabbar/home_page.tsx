import { Component } from 'preact';
import { argbToCss, MColor } from '../../constant/my_color';
import { CameraControl } from '../../platform/camera/camera_control';
import { GalleryPicker } from '../../platform/gallery_picker';
import { PictureDecoder } from '../../platform/picture_decoder';
import { Navigator } from '../../toolkit/navigator';
import { PageFrame } from '../../toolkit/page_frame';
import { debugLog } from '../../utils/log';
import { LazyCameraView } from '../scan/lazy_camera_view';
import type { ScanLineColor } from '../scan/qr_camera_view';
import { HomeIcon } from './home_icons';
import './home_page.css';

/** mainC at 40 %: alpha 102 of 255. */
const SCAN_LINE: ScanLineColor = { red: 8, green: 193, blue: 160, opacity: 0.4 };
const SCAN_AREA_SCALE = 0.7;
const ICON_SIZE = 40;

export type TorchIcon = 'flashOn' | 'flashOff';

/**
 * Where the last gallery pick is, shown as the tab's `data-gallery`: the chooser open, the decoder at work,
 * answered without a code (none, not a picture, or the decoder failed), or a code found.
 */
export type GalleryState = 'idle' | 'picking' | 'decoding' | 'nothing' | 'found';

/** The torch button keeps its own icon, so a tap redraws it alone and never the camera. */
export class TorchButton extends Component<{ onTap: () => void }, { torchIcon: TorchIcon }> {
  state = { torchIcon: 'flashOn' as TorchIcon };

  private readonly onClick = () => {
    this.props.onTap();
    this.setState(({ torchIcon }) => ({ torchIcon: torchIcon === 'flashOn' ? 'flashOff' : 'flashOn' }));
  };

  render() {
    return (
      <button
        type="button"
        class="home-button"
        aria-label="手电筒"
        aria-pressed={this.state.torchIcon === 'flashOff'}
        onClick={this.onClick}
      >
        <HomeIcon name={this.state.torchIcon} size={ICON_SIZE} color={argbToCss(MColor.mainC)} />
      </button>
    );
  }
}

/** The scan tab: the camera over the whole tab, the torch and the gallery button near the bottom. */
export class HomePage extends Component<object, { gallery: GalleryState }> {
  state = { gallery: 'idle' as GalleryState };

  readonly cameraControl = new CameraControl();

  componentWillUnmount(): void {
    this.deactivate();
    this.cameraControl.attach(undefined);
  }

  deactivate(): void {
    debugLog('HomePage deactivate');
  }

  private readonly _onCapture = (text: string) => {
    debugLog(`qrccccc ${text}`);
    if (text.length === 0) return;
    // A declined push (a result page is already on top) never settles: nothing more happens then.
    void Navigator.pushNamed('/QrScanResultPage', { qrLink: text }).then(() => this.cameraControl.resume());
  };

  private readonly _onTorch = () => {
    this.cameraControl.toggleTorch();
  };

  private readonly _onGallery = async () => {
    this.cameraControl.pause();
    this.setState({ gallery: 'picking' });
    let file: File | null;
    try {
      file = await GalleryPicker.pickImage();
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
    this.setState({ gallery: 'decoding' });
    // Never rejects: a decoder that failed answers like a picture without a code.
    const text = await PictureDecoder.decode(file);
    this.setState({ gallery: text ? 'found' : 'nothing' });
    if (!text) return;
    this.cameraControl.pause();
    await Navigator.pushNamed('/QrScanResultPage', { qrLink: text });
    debugLog('result page of a gallery picture closed');
    this.cameraControl.resume();
  };

  build() {
    return <PageFrame background="#0d1114">{this._buildRoot()}</PageFrame>;
  }

  _buildRoot() {
    return (
      <div class="home-root" data-gallery={this.state.gallery}>
        <LazyCameraView
          scanLineColor={SCAN_LINE}
          scanAreaScale={SCAN_AREA_SCALE}
          onCreated={(controller) => this.cameraControl.attach(controller)}
          onCapture={this._onCapture}
        />
        <div class="home-buttons">
          <TorchButton onTap={this._onTorch} />
          <button type="button" class="home-button" aria-label="相册" onClick={() => void this._onGallery()}>
            <HomeIcon name="photo" size={ICON_SIZE} color={argbToCss(MColor.mainC)} />
          </button>
        </div>
      </div>
    );
  }

  render() {
    return this.build();
  }
}
