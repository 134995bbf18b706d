import { Component } from 'preact';
import { setStatusBarColor } from './platform/system_chrome';
import { RouteConfig } from './routers/route_config';
import { Navigator, NavigatorHost } from './toolkit/navigator';
import { SplashPage } from './ui/splash_page';

const APP_TITLE = 'Pelorin二维码';

/** The root: the one navigation stack, the title, the theme; its first screen is always the splash page. */
export class MyApp extends Component {
  componentWillMount(): void {
    void this.initConfig();
    document.title = APP_TITLE;
    document.documentElement.style.colorScheme = 'light';
    Navigator.start(<SplashPage />, () => RouteConfig.getPages);
  }

  async initConfig(): Promise<void> {}

  render() {
    setStatusBarColor('transparent');
    return (
      <div class="app-root" dir="ltr">
        <NavigatorHost />
      </div>
    );
  }
}
