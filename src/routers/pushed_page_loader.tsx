import { Component } from 'preact';
import type { RouteArgs, RouteEntry } from '../toolkit/navigator';
import { PageFrame } from '../toolkit/page_frame';
import { debugLog } from '../utils/log';
import { lazyModule } from './lazy_module';

type Pushed = typeof import('./pushed_routes');
const pushed = lazyModule<Pushed>(() => import('./pushed_routes'));

/**
 * The code of the pages pushed over the tab shell: none of it runs while the tab shell comes up, so it is
 * fetched in a quiet moment after, or by the first push that needs it.
 */
export function loadPushedPages(): Promise<Pushed> {
  return pushed.load();
}

/** The pages of pushed_routes.tsx, named here so that the route table knows them before their code is here. */
export const PUSHED_PAGES = [
  'QrScanResultPage',
  'QrCodeShowPage',
  'ContinuousScanPage',
  'HistorySearchPage',
] as const satisfies readonly (keyof RouteArgs)[];

interface DeferredProps {
  route: string;
  args: unknown;
}

/** A pushed page: drawn at once when its code is here, else as soon as it is (an empty frame until then). */
class DeferredPage extends Component<DeferredProps, { routes?: readonly RouteEntry[] }> {
  state = { routes: pushed.loaded()?.pushedRoutes };
  private alive = true;

  componentDidMount(): void {
    if (this.state.routes) return;
    loadPushedPages().then(
      (m) => {
        if (this.alive) this.setState({ routes: m.pushedRoutes });
      },
      (e) => debugLog(`${this.props.route} failed to load`, e),
    );
  }

  componentWillUnmount(): void {
    this.alive = false;
  }

  render() {
    const entry = this.state.routes?.find((e) => e.name === this.props.route);
    return entry ? entry.builder(this.props.args) : <PageFrame />;
  }
}

/** The route table's entries for the pushed pages, each built by its page's own entry once the code is here. */
export const deferredRoutes: readonly RouteEntry[] = PUSHED_PAGES.map((name) => ({
  name: `/${name}`,
  builder: (args?: unknown) => <DeferredPage route={`/${name}`} args={args} />,
}));
