import { beforeEach, describe, expect, it } from 'vitest';
import { HistoryBean } from '../bean/history_bean';

/** A list no module owns: the facade writes it itself. */
const LIST_KEY = 'some_list';

import { LocalPreferenceStore, setPreferenceStoreAdapter } from '../platform/preference_store';
import { FakeStorage } from '../test_support/fake_storage';
import { type JsonObject, SpUtil } from './sp_util';

let store: LocalPreferenceStore;
let storage: FakeStorage;
const read = () => SpUtil.getObjList(LIST_KEY, HistoryBean.fromJson);

beforeEach(async () => {
  storage = new FakeStorage();
  store = new LocalPreferenceStore(storage);
  setPreferenceStoreAdapter({ open: async () => store });
  await SpUtil.getInstance();
});

describe('SpUtil reading and writing a list of records', () => {
  it('hands out each record once per list, even when two stored texts are equal', () => {
    const twin = new HistoryBean('same', '2024-01-01 00:00:00');
    void SpUtil.putObjectList(LIST_KEY, [twin, twin, new HistoryBean('other', 'd')]);
    for (let i = 0; i < 2; i++) {
      const list = read();
      expect(list.map((r) => r.link)).toEqual(['same', 'same', 'other']);
      expect(list[0]).not.toBe(list[1]);
      expect(new Set(list).size).toBe(3);
    }
  });

  it('follows every write: appends, deletions and another tab’s list', () => {
    void SpUtil.putObjectList(LIST_KEY, [new HistoryBean('a', '1')]);
    void SpUtil.putObjectList(LIST_KEY, [...read(), new HistoryBean('b', '2')]);
    expect(read().map((r) => r.link)).toEqual(['a', 'b']);
    void SpUtil.putObjectList(
      LIST_KEY,
      read().filter((r) => r.link !== 'a'),
    );
    expect(read().map((r) => r.link)).toEqual(['b']);
    storage.setItem(LIST_KEY, JSON.stringify(['{"link":"b","date":"2"}', '{"link":"c","date":"3"}']));
    expect(read().map((r) => r.link)).toEqual(['b', 'c']);
  });

  it('does not share values that can change', () => {
    void SpUtil.putObjectList(LIST_KEY, [new HistoryBean('a', '1')]);
    const mutable = (map: JsonObject) => ({ link: String(map.link) });
    const first = SpUtil.getObjList(LIST_KEY, mutable);
    first[0].link = 'changed';
    expect(SpUtil.getObjList(LIST_KEY, mutable)[0].link).toBe('a');
  });

  it('writes the same text for a record each time, also after it was read back', () => {
    const r = new HistoryBean('扫码 "q" \\ \n', '2024-01-01 00:00:00');
    void SpUtil.putObjectList(LIST_KEY, [r]);
    void SpUtil.putObjectList(LIST_KEY, [...read(), r]);
    const text = JSON.stringify(r.toJson());
    expect(store.getStringList(LIST_KEY)).toEqual([text, text]);
  });

  it('reads right after every kind of change: delete in the middle, the same record twice, a long rewrite', () => {
    const make = (n: number, tag: string) =>
      Array.from({ length: n }, (_, i) => new HistoryBean(`${tag}${i}`, 'd'));
    void SpUtil.putObjectList(LIST_KEY, make(5, 'a'));
    let list = read();
    void SpUtil.putObjectList(LIST_KEY, [...list.slice(0, 2), ...list.slice(3), list[0]]);
    list = read();
    expect(list.map((r) => r.link)).toEqual(['a0', 'a1', 'a3', 'a4', 'a0']);
    expect(new Set(list).size).toBe(5);
    // Another tab rewrote the list with more records than a quick read takes over.
    const theirs = make(400, 'b').map((r) => JSON.stringify(r.toJson()));
    storage.setItem(LIST_KEY, JSON.stringify(theirs));
    list = read();
    expect(list.map((r) => r.link)).toEqual(make(400, 'b').map((r) => r.link));
    expect(new Set(list).size).toBe(400);
  });

  it('encodes an element that can change afresh on every write', () => {
    class Note {
      constructor(public link: string) {}
      toJson() {
        return { link: this.link, date: 'd' };
      }
    }
    const note = new Note('before');
    void SpUtil.putObjectList(LIST_KEY, [note]);
    note.link = 'after';
    void SpUtil.putObjectList(LIST_KEY, [note]);
    expect(read().map((r) => r.link)).toEqual(['after']);
  });
});
