import { beforeEach, describe, expect, it } from 'vitest';
import { HISTORY_KEY, HistoryBean } from '../bean/history_bean';

/** A list no module owns: the facade writes it itself. */
const LIST_KEY = 'some_list';

import {
  LocalPreferenceStore,
  type PreferenceStoreAdapter,
  setPreferenceStoreAdapter,
} from '../platform/preference_store';
import { FakeStorage } from '../test_support/fake_storage';
import { SpUtil } from './sp_util';

function openerOver(storage: FakeStorage | undefined, opened?: { count: number }): PreferenceStoreAdapter {
  return {
    async open() {
      if (opened) opened.count++;
      await new Promise((r) => setTimeout(r, 5));
      return new LocalPreferenceStore(storage);
    },
  };
}

describe('SpUtil when the store is not open', () => {
  beforeEach(() => setPreferenceStoreAdapter(openerOver(new FakeStorage())));

  it('answers defaults and writes nothing', () => {
    expect(SpUtil.getBool('privacy_first_in')).toBe(false);
    expect(SpUtil.getBool('privacy_first_in', true)).toBe(true);
    expect(SpUtil.getObjectList(HISTORY_KEY)).toBeUndefined();
    expect(SpUtil.getObjList(HISTORY_KEY, HistoryBean.fromJson)).toEqual([]);
    expect(SpUtil.putBool('privacy_first_in', true)).toBeUndefined();
    expect(SpUtil.putObjectList(HISTORY_KEY, [new HistoryBean('a', 'b')])).toBeUndefined();
  });
});

describe('SpUtil opening', () => {
  it('opens once for concurrent callers and yields one instance', async () => {
    const opened = { count: 0 };
    setPreferenceStoreAdapter(openerOver(new FakeStorage(), opened));
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(a).toBe(b);
    expect(await SpUtil.getInstance()).toBe(a);
    expect(opened.count).toBe(1);
  });

  it('reports a failed opening and tries again on the next call', async () => {
    let attempts = 0;
    const storage = new FakeStorage();
    setPreferenceStoreAdapter({
      async open() {
        attempts++;
        if (attempts === 1) throw new Error('disk gone');
        return new LocalPreferenceStore(storage);
      },
    });
    await expect(SpUtil.getInstance()).rejects.toThrow('disk gone');
    expect(SpUtil.getBool('x', true)).toBe(true);
    await expect(SpUtil.getInstance()).resolves.toBeInstanceOf(SpUtil);
    expect(attempts).toBe(2);
  });
});

describe('SpUtil reads and writes', () => {
  let storage: FakeStorage;
  beforeEach(async () => {
    storage = new FakeStorage();
    setPreferenceStoreAdapter(openerOver(storage));
    await SpUtil.getInstance();
  });

  it('sees a write at once and persists it as compact JSON with non-ASCII as is', async () => {
    expect(SpUtil.getBool('privacy_first_in')).toBe(false);
    const done = SpUtil.putBool('privacy_first_in', true);
    expect(SpUtil.getBool('privacy_first_in')).toBe(true);
    expect(await done).toBe(true);

    const records = [
      new HistoryBean('扫码 "quoted" \\ back\nslash', '2021-06-26 09:05:03'),
      new HistoryBean('b', 'c'),
    ];
    void SpUtil.putObjectList(LIST_KEY, records);
    expect(SpUtil.getObjList(LIST_KEY, HistoryBean.fromJson)).toEqual(records);
    expect(JSON.parse(storage.getItem(LIST_KEY) ?? '')).toEqual([
      '{"link":"扫码 \\"quoted\\" \\\\ back\\nslash","date":"2021-06-26 09:05:03"}',
      '{"link":"b","date":"c"}',
    ]);
  });

  it('reads an empty list as empty and hands out copies', () => {
    void SpUtil.putObjectList(LIST_KEY, []);
    expect(SpUtil.getObjectList(LIST_KEY)).toEqual([]);
    void SpUtil.putObjectList(LIST_KEY, [new HistoryBean('a', 'b')]);
    const read = SpUtil.getObjectList(LIST_KEY) ?? [];
    read.push({ link: 'x', date: 'y' });
    expect(SpUtil.getObjectList(LIST_KEY)).toHaveLength(1);
  });

  it('keeps the value of this run when the platform refuses a write', async () => {
    storage.full = true;
    expect(await SpUtil.putBool('privacy_first_in', true)).toBe(false);
    expect(SpUtil.getBool('privacy_first_in')).toBe(true);
    expect(await SpUtil.putObjectList(LIST_KEY, [new HistoryBean('a', 'b')])).toBe(false);
    expect(SpUtil.getObjList(LIST_KEY, HistoryBean.fromJson)).toHaveLength(1);
  });
});

describe('SpUtil with corrupt stored entries', () => {
  it.each([
    ['not JSON', 'not json {'],
    ['a JSON array', '["a","b"]'],
    ['a JSON string', '"text"'],
    ['null', 'null'],
    ['an object without link', '{"date":"2021-06-26 09:05:03"}'],
    ['an object without date', '{"link":"abc"}'],
    ['a link that is not text', '{"link":5,"date":"2021-06-26 09:05:03"}'],
  ])('skips %s and keeps the good records around it', async (_name, bad) => {
    const storage = new FakeStorage();
    const good = ['{"link":"first","date":"d1"}', '{"link":"last","date":"d2"}'];
    storage.setItem(HISTORY_KEY, JSON.stringify([good[0], bad, good[1]]));
    setPreferenceStoreAdapter(openerOver(storage));
    await SpUtil.getInstance();
    expect(SpUtil.getObjList(HISTORY_KEY, HistoryBean.fromJson).map((r) => r.link)).toEqual([
      'first',
      'last',
    ]);
  });

  it.each([
    ['not JSON', '{{{'],
    ['a JSON object', '{"a":1}'],
    ['a number', '42'],
  ])('treats a whole stored list that is %s as nothing stored', async (_name, raw) => {
    const storage = new FakeStorage();
    storage.setItem(HISTORY_KEY, raw);
    setPreferenceStoreAdapter(openerOver(storage));
    await SpUtil.getInstance();
    expect(SpUtil.getObjectList(HISTORY_KEY)).toBeUndefined();
    expect(SpUtil.getObjList(HISTORY_KEY, HistoryBean.fromJson)).toEqual([]);
  });

  it('opens with no storage at all (disabled) and keeps values in memory', async () => {
    setPreferenceStoreAdapter(openerOver(undefined));
    await SpUtil.getInstance();
    expect(await SpUtil.putBool('privacy_first_in', true)).toBe(false);
    expect(SpUtil.getBool('privacy_first_in')).toBe(true);
  });
});

describe('SpUtil and the history, which has an owner of its own', () => {
  let storage: FakeStorage;
  const stored = [
    '{"link":"first","date":"2024-01-01 00:00:00"}',
    '{"link":"second","date":"2024-01-02 00:00:00"}',
  ];
  beforeEach(async () => {
    storage = new FakeStorage();
    storage.setItem(HISTORY_KEY, JSON.stringify(stored));
    setPreferenceStoreAdapter(openerOver(storage));
    await SpUtil.getInstance();
  });

  it('reads the stored records with any record function, as they are now', () => {
    expect(SpUtil.getObjList(HISTORY_KEY, HistoryBean.fromJson).map((r) => r.link)).toEqual([
      'first',
      'second',
    ]);
    expect(SpUtil.getObjList(HISTORY_KEY, (m) => `${m.date}`.slice(0, 10))).toEqual([
      '2024-01-01',
      '2024-01-02',
    ]);
    storage.setItem(HISTORY_KEY, JSON.stringify(stored.slice(1)));
    expect(SpUtil.getObjList(HISTORY_KEY, HistoryBean.fromJson).map((r) => r.link)).toEqual(['second']);
  });

  it('refuses to write the list, which only its owner writes under its lock', async () => {
    expect(await SpUtil.putObjectList(HISTORY_KEY, [new HistoryBean('mine', 'd')])).toBe(false);
    expect(await SpUtil.putObjectList(HISTORY_KEY, [])).toBe(false);
    expect(JSON.parse(storage.getItem(HISTORY_KEY) ?? '')).toEqual(stored);
  });
});
