import { Component } from 'preact';
import { MImg } from '../constant/my_imgs';
import { exitApp } from '../platform/app_exit';
import { handOverBootSplash } from '../platform/boot_splash';
import { requestCameraEarly } from '../platform/camera/early_stream';
import { SpUtil } from '../services/sp_util';
import { Navigator } from '../toolkit/navigator';
import { PageFrame } from '../toolkit/page_frame';
import { debugLog } from '../utils/log';
import { showConsentDialog } from './consent_dialog';
import { prepareCameraView } from './scan/lazy_camera_view';
import { storedLens } from './scan/lens_memory';

export const PRIVACY_KEY = 'privacy_first_in';

/** The scan tab comes first: once consent is given its camera, its code and the decoder start at once. */
function prepareScanTab(): void {
  requestCameraEarly(undefined, storedLens.get());
  prepareCameraView();
}
export const SPLASH_MS = 300;

/** The first screen: the splash picture, then the tab shell or, until the user has agreed once, the consent dialog. */
export class SplashPage extends Component {
  constructor(props: object) {
    super(props);
    // One shot per splash page, i.e. per start; nothing cancels it.
    setTimeout(() => this.showPrivacyDialog(), SPLASH_MS);
    if (SpUtil.getBool(PRIVACY_KEY)) prepareScanTab();
  }

  componentDidMount(): void {
    handOverBootSplash();
  }

  showPrivacyDialog(): void {
    if (SpUtil.getBool(PRIVACY_KEY)) {
      Navigator.replaceAllNamed('/MainPage');
      return;
    }
    void showConsentDialog({ agree: () => this._agree(), refuse: () => this._refuse() }).then((result) =>
      debugLog(`当前返回内容 ${result ?? null}`),
    );
  }

  private _agree(): void {
    // Started, not awaited: the tab shell must not wait for the disk.
    void SpUtil.putBool(PRIVACY_KEY, true);
    prepareScanTab();
    Navigator.replaceAllNamed('/MainPage');
  }

  private _refuse(): void {
    exitApp(0);
  }

  render() {
    return <PageFrame>{MImg.splashBg}</PageFrame>;
  }
}
