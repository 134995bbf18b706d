import { Component } from 'preact';
import type { RouteEntry } from '../toolkit/navigator';
import { PageFrame } from '../toolkit/page_frame';
import { debugLog } from '../utils/log';
import { lazyModule } from './lazy_module';

type Shell = typeof import('./shell_routes');
const shell = lazyModule<Shell>(() => import('./shell_routes'));

/**
 * The tab shell and every page under it (encoder, history, result page) are fetched beside the splash's
 * 300 ms rather than with the first screen, which then carries only the splash and the consent dialog.
 */
export function loadMainPage(): Promise<Shell> {
  return shell.load();
}

let shown: () => void;
const shownOnce = new Promise<void>((resolve) => {
  shown = resolve;
});

/** Settles once the tab shell is drawn, for work that waits for it (the pushed pages' code). */
export function whenMainPageShown(): Promise<void> {
  return shownOnce;
}

/** The routes of the pages over the tab shell, once their code is here; none before. */
export function loadedShellRoutes(): readonly RouteEntry[] {
  return shell.loaded()?.shellRoutes ?? [];
}

declare module '../toolkit/navigator' {
  interface RouteArgs {
    [MainPageLoader.routeName]: undefined;
  }
}

/** The tab shell's route: draws `MainPage` at once when its code is here, else as soon as it is. */
export class MainPageLoader extends Component<object, { Shell?: Shell }> {
  static readonly routeName = 'MainPage';

  state = { Shell: shell.loaded() };
  private alive = true;

  componentDidMount(): void {
    if (this.state.Shell) {
      shown();
      return;
    }
    loadMainPage().then(
      (Shell) => {
        if (this.alive) this.setState({ Shell });
      },
      (e) => debugLog('tab shell failed to load', e),
    );
  }

  componentDidUpdate(): void {
    if (this.state.Shell) shown();
  }

  componentWillUnmount(): void {
    this.alive = false;
  }

  render() {
    const Page = this.state.Shell?.MainPage;
    return Page ? <Page /> : <PageFrame />;
  }
}
