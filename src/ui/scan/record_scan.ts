import type { HistoryBean } from '../../bean/history_bean';
import { HistoryStore, type HistoryWrite } from '../../bean/history_store';
import { Util } from '../../services/util';
import { STORE_FULL_TEXT } from '../tabbar/history_texts';

/** Appends one scan to the stored history, and says so when the storage refused it. */
export function recordScan(record: HistoryBean): Promise<HistoryWrite> {
  return HistoryStore.append(record).then((result) => {
    if (result === 'refused') Util.showToast(STORE_FULL_TEXT);
    return result;
  });
}
