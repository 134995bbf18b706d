import { HistoryBean } from '../../bean/history_bean';
import { HistoryStore, type HistoryWrite } from '../../bean/history_store';
import { isPayerCode } from '../../content/payer_code';
import { Util } from '../../services/util';
import { Navigator } from '../../toolkit/navigator';
import { dateText } from '../../utils/date_text';
import { debugLog } from '../../utils/log';
import { STORE_FULL_TEXT } from '../tabbar/history_texts';
import { announceRead } from './announce_read';

const RESULT_ROUTE = '/QrScanResultPage';

/**
 * How a scan's recording ended: as a history change does (see HistoryWrite), or 'secret' for a payer's
 * code, which is never stored: whoever holds its number can pay with it.
 */
export type ScanRecorded = HistoryWrite | 'secret';

/** Where every scan is recorded; a method, so that its name (the design's) survives the build's minifier. */
export const ScanRecorder = {
  /**
   * Appends one scan to the stored history (through HistoryStore.append, which holds the history's lock
   * around its read and write), and says so when the storage refused it.
   */
  saveSp(link: string, date: string): Promise<ScanRecorded> {
    if (!link) return Promise.resolve('stored');
    if (isPayerCode(link)) return Promise.resolve('secret');
    const record = new HistoryBean(link, date);
    debugLog(`saveSp: ${HistoryStore.records().length} records read, adding`, record.toJson());
    return HistoryStore.append(record).then((result) => {
      if (result === 'refused') Util.showToast(STORE_FULL_TEXT);
      return result;
    });
  },
};

/**
 * Opens the result page of `qrLink` and records the opening in the history, before the page is drawn:
 * a code just read (no `date`, and it is announced), or a stored record opened again (with its `date`,
 * and recorded again at the end with the opening time). The promise settles when the page closes; when
 * a result page is on top already, the push is declined and nothing is recorded.
 */
export function openScanResult(qrLink: string, date?: string): Promise<unknown> {
  // The navigator declines it and answers as it answers any declined push.
  if (Navigator.currentRoute === RESULT_ROUTE) return Navigator.pushNamed(RESULT_ROUTE, { qrLink, date });
  const openedAt = dateText();
  void ScanRecorder.saveSp(qrLink, openedAt);
  if (date === undefined && qrLink) announceRead(qrLink);
  return Navigator.pushNamed(RESULT_ROUTE, { qrLink, date, openedAt });
}
