import { beforeEach, describe, expect, it } from 'vitest';
import { HISTORY_KEY, HistoryBean } from '../bean/history_bean';
import { LocalPreferenceStore } from '../platform/preference_store';
import { type JsonObject, SpUtil } from './sp_util';

let store: LocalPreferenceStore;
const read = () => SpUtil.getObjList(HISTORY_KEY, HistoryBean.fromJson);

beforeEach(async () => {
  store = new LocalPreferenceStore(undefined);
  SpUtil.resetForTests({ open: async () => store });
  await SpUtil.getInstance();
});

describe('SpUtil keeps decoded records between reads', () => {
  it('hands out each record once per list, even when two stored texts are equal', () => {
    const twin = new HistoryBean('same', '2024-01-01 00:00:00');
    void SpUtil.putObjectList(HISTORY_KEY, [twin, twin, new HistoryBean('other', 'd')]);
    for (let i = 0; i < 2; i++) {
      const list = read();
      expect(list.map((r) => r.link)).toEqual(['same', 'same', 'other']);
      expect(list[0]).not.toBe(list[1]);
      expect(new Set(list).size).toBe(3);
    }
  });

  it('follows every write: appends, deletions and another tab’s list', () => {
    void SpUtil.putObjectList(HISTORY_KEY, [new HistoryBean('a', '1')]);
    void SpUtil.putObjectList(HISTORY_KEY, [...read(), new HistoryBean('b', '2')]);
    expect(read().map((r) => r.link)).toEqual(['a', 'b']);
    void SpUtil.putObjectList(
      HISTORY_KEY,
      read().filter((r) => r.link !== 'a'),
    );
    expect(read().map((r) => r.link)).toEqual(['b']);
    store.applyExternal(HISTORY_KEY, JSON.stringify(['{"link":"b","date":"2"}', '{"link":"c","date":"3"}']));
    expect(read().map((r) => r.link)).toEqual(['b', 'c']);
  });

  it('does not share values that can change', () => {
    void SpUtil.putObjectList(HISTORY_KEY, [new HistoryBean('a', '1')]);
    const mutable = (map: JsonObject) => ({ link: String(map.link) });
    const first = SpUtil.getObjList(HISTORY_KEY, mutable);
    first[0].link = 'changed';
    expect(SpUtil.getObjList(HISTORY_KEY, mutable)[0].link).toBe('a');
  });

  it('writes the same text for a record each time, also after it was read back', () => {
    const r = new HistoryBean('扫码 "q" \\ \n', '2024-01-01 00:00:00');
    void SpUtil.putObjectList(HISTORY_KEY, [r]);
    void SpUtil.putObjectList(HISTORY_KEY, [...read(), r]);
    const text = JSON.stringify(r.toJson());
    expect(store.getStringList(HISTORY_KEY)).toEqual([text, text]);
  });
});
