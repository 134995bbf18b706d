import { Component } from 'preact';
import { PageFrame } from '../toolkit/page_frame';
import { debugLog } from '../utils/log';
import type { MainPage } from './main_page';

type MainPageClass = typeof MainPage;
let loading: Promise<MainPageClass> | undefined;
let loaded: MainPageClass | undefined;

/**
 * The tab shell and every page under it (encoder, history, result page) are fetched beside the splash's
 * 300 ms rather than with the first screen, which then carries only the splash and the consent dialog.
 */
export function loadMainPage(): Promise<MainPageClass> {
  loading ??= import('./main_page').then((m) => {
    loaded = m.MainPage;
    return m.MainPage;
  });
  // A failed fetch (offline before the worker had cached it) is tried again on the next call.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** The tab shell under its own route name; draws it at once when its code is here, else as soon as it is. */
export class MainPageLoader extends Component<object, { Page?: MainPageClass }> {
  static routeName = 'MainPage';

  state = { Page: loaded };
  private alive = true;

  componentDidMount(): void {
    if (this.state.Page) return;
    loadMainPage().then(
      (Page) => {
        if (this.alive) this.setState({ Page });
      },
      (e) => debugLog('tab shell failed to load', e),
    );
  }

  componentWillUnmount(): void {
    this.alive = false;
  }

  render() {
    const Page = this.state.Page;
    return Page ? <Page /> : <PageFrame />;
  }
}
