import { pageRoute, type RouteEntry } from '../toolkit/navigator';
import { ContinuousScanPage } from '../ui/continuous/continuous_scan_page';
import { QrCodeShowPage } from '../ui/qrcode/qrcode_show_page';
import { QrScanResultPage } from '../ui/qrcode/qrscan_result_page';
import { HistorySearchPage } from '../ui/search/history_search_page';

/** The pages pushed over the tab shell, whose code comes once the tab shell is up (pushed_page_loader.tsx). */
export const pushedRoutes: readonly RouteEntry[] = [
  pageRoute(QrScanResultPage, (args) => <QrScanResultPage {...args} />),
  pageRoute(QrCodeShowPage, (args) => <QrCodeShowPage {...args} />),
  pageRoute(ContinuousScanPage, () => <ContinuousScanPage />),
  pageRoute(HistorySearchPage, () => <HistorySearchPage />),
];
