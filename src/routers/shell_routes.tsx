import { pageRoute, type RouteEntry } from '../toolkit/navigator';
import { ContinuousScanPage } from '../ui/continuous/continuous_scan_page';
import { QrCodeShowPage } from '../ui/qrcode/qrcode_show_page';
import { QrScanResultPage } from '../ui/qrcode/qrscan_result_page';
import { HistorySearchPage } from '../ui/search/history_search_page';
import { HistoryPage } from '../ui/tabbar/history_page';

export { MainPage } from '../ui/main_page';

/** The routes of the pages pushed over the tab shell; their code comes with the tab shell's. */
export const shellRoutes: readonly RouteEntry[] = [
  pageRoute(QrScanResultPage, (args) => <QrScanResultPage {...args} />),
  pageRoute(HistoryPage, (args) => <HistoryPage {...args} />),
  pageRoute(QrCodeShowPage, (args) => <QrCodeShowPage {...args} />),
  pageRoute(ContinuousScanPage, () => <ContinuousScanPage />),
  pageRoute(HistorySearchPage, () => <HistorySearchPage />),
];
