import { Component } from 'preact';
import type { RouteEntry } from '../toolkit/navigator';
import { PageFrame } from '../toolkit/page_frame';
import { debugLog } from '../utils/log';

type Shell = typeof import('./shell_routes');
let loading: Promise<Shell> | undefined;
let loaded: Shell | undefined;

/**
 * The tab shell and every page under it (encoder, history, result page) are fetched beside the splash's
 * 300 ms rather than with the first screen, which then carries only the splash and the consent dialog.
 */
export function loadMainPage(): Promise<Shell> {
  loading ??= import('./shell_routes').then((m) => {
    loaded = m;
    return m;
  });
  // A failed fetch (offline before the worker had cached it) is tried again on the next call.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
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
  return loaded?.shellRoutes ?? [];
}

declare module '../toolkit/navigator' {
  interface RouteArgs {
    [MainPageLoader.routeName]: undefined;
  }
}

/** The tab shell's route: draws `MainPage` at once when its code is here, else as soon as it is. */
export class MainPageLoader extends Component<object, { Shell?: Shell }> {
  static readonly routeName = 'MainPage';

  state = { Shell: loaded };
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
