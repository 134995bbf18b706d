import { pageRoute, type RouteEntry } from '../toolkit/navigator';
import { HistoryPage } from '../ui/tabbar/history_page';
import { deferredRoutes } from './pushed_page_loader';

export { MainPage } from '../ui/main_page';

/**
 * The routes of the pages pushed over the tab shell. The history page comes with the tab shell, whose tab it
 * is; the others' code comes later (pushed_page_loader.tsx).
 */
export const shellRoutes: readonly RouteEntry[] = [
  pageRoute(HistoryPage, (args) => <HistoryPage {...args} />),
  ...deferredRoutes,
];
