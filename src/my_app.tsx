import { Component } from 'preact';
import { paletteHex } from './constant/my_color';
import { onAppExit } from './platform/app_exit';
import { systemChromeAdapter } from './platform/system_chrome';
import { RouteConfig } from './routers/route_config';
import { Navigator, NavigatorHost } from './toolkit/navigator';
import { SplashPage } from './ui/splash_page';

const APP_TITLE = 'Pelorin二维码';

/** The root: the one navigation stack, the title, the theme; its first screen is always the splash page. */
export class MyApp extends Component<object, { exited: boolean }> {
  private stopExitWatch?: () => void;
  state = { exited: false };

  componentWillMount(): void {
    void this.initConfig();
    document.title = APP_TITLE;
    document.documentElement.style.colorScheme = 'light';
    Navigator.start(<SplashPage />, () => RouteConfig.getPages);
    // Leaving the app takes every screen away; nothing is drawn again until the next start.
    this.stopExitWatch = onAppExit(() => this.setState({ exited: true }));
  }

  componentWillUnmount(): void {
    this.stopExitWatch?.();
  }

  async initConfig(): Promise<void> {}

  render() {
    if (this.state.exited) return null;
    systemChromeAdapter().setStatusBarColor('transparent', paletteHex('white'));
    return (
      <div class="app-root" dir="ltr">
        <NavigatorHost />
      </div>
    );
  }
}
