import { Component } from 'preact';
import { setStatusBarColor } from './platform/system_chrome';
import { RouteConfig, type RouteEntry } from './routers/route_config';
import { Navigator, NavigatorHost } from './toolkit/navigator';
import { SplashPage } from './ui/splash_page';

export const APP_TITLE = 'Pelorin二维码';

/** The root: the one navigation stack, the title, the theme; its first screen is always the splash page. */
export class MyApp extends Component {
  private routes: RouteEntry[] = [];

  componentWillMount(): void {
    void this.initConfig();
    document.title = APP_TITLE;
    document.documentElement.style.colorScheme = 'light';
    this.routes = RouteConfig.getPages;
    Navigator.start(<SplashPage />);
  }

  async initConfig(): Promise<void> {}

  render() {
    setStatusBarColor('transparent');
    return (
      <div class="app-root" dir="ltr" data-routes={this.routes.length}>
        <NavigatorHost />
      </div>
    );
  }
}
