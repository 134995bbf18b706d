import { HISTORY_KEY, HistoryBean } from '../../bean/history_bean';
import { SpUtil } from '../../utils/sp_util';

/**
 * Removes one stored entry equal to `record` (the `occurrence`-th of its equals, counted from 0, or the last
 * one when fewer are stored). The stored list is read afresh, so records that another page wrote meanwhile
 * stay; when no equal entry is stored any more, nothing is written.
 */
export function removeStoredRecord(record: HistoryBean, occurrence = 0): void {
  const list = SpUtil.getObjList(HISTORY_KEY, HistoryBean.fromJson);
  let found = -1;
  let seen = 0;
  for (let i = 0; i < list.length; i++) {
    if (!list[i].equals(record)) continue;
    found = i;
    if (seen++ === occurrence) break;
  }
  if (found < 0) return;
  list.splice(found, 1);
  void SpUtil.putObjectList(HISTORY_KEY, list);
}

/** How many records before `record` in `records` equal it; tells equal rows apart in the store. */
export function occurrenceOf(records: readonly HistoryBean[], record: HistoryBean): number {
  let n = 0;
  for (const r of records) {
    if (r === record) return n;
    if (r.equals(record)) n++;
  }
  return n;
}
