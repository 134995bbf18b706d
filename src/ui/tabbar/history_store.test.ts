import { beforeEach, describe, expect, it } from 'vitest';
import { HISTORY_KEY, HistoryBean } from '../../bean/history_bean';
import { LocalPreferenceStore } from '../../platform/preference_store';
import { SpUtil } from '../../utils/sp_util';
import { occurrenceOf, removeStoredRecord } from './history_store';

const stored = () => SpUtil.getObjList(HISTORY_KEY, HistoryBean.fromJson).map((r) => `${r.link}@${r.date}`);
const bean = (s: string) => {
  const [link, date] = s.split('@');
  return new HistoryBean(link, date);
};

async function storeWith(items: string[]) {
  const storage = window.localStorage;
  storage.clear();
  storage.setItem(HISTORY_KEY, JSON.stringify(items.map((s) => JSON.stringify(bean(s).toJson()))));
  SpUtil.resetForTests({ open: async () => new LocalPreferenceStore(storage) });
  await SpUtil.getInstance();
}

describe('removeStoredRecord', () => {
  beforeEach(() => window.localStorage.clear());

  it.each([
    ['the one equal entry', ['a@1', 'b@2', 'c@3'], 'b@2', 0, ['a@1', 'c@3']],
    ['the first of two equals', ['a@1', 'b@2', 'b@2', 'x@9', 'c@3'], 'b@2', 0, ['a@1', 'b@2', 'x@9', 'c@3']],
    ['the second of two equals', ['b@2', 'x@9', 'b@2'], 'b@2', 1, ['b@2', 'x@9']],
    ['the last equal one when fewer are stored', ['b@2', 'x@9'], 'b@2', 3, ['x@9']],
    ['an entry with the same text but another date is no match', ['b@1', 'b@2'], 'b@2', 0, ['b@1']],
  ])('removes %s', async (_name, items, pressed, occurrence, after) => {
    await storeWith(items);
    removeStoredRecord(bean(pressed), occurrence);
    expect(stored()).toEqual(after);
  });

  it('writes nothing when no equal entry is stored any more', async () => {
    await storeWith(['a@1']);
    // Any write would bring the key back.
    window.localStorage.removeItem(HISTORY_KEY);
    removeStoredRecord(bean('z@0'));
    expect(window.localStorage.getItem(HISTORY_KEY)).toBeNull();
  });
});

it('counts the equal records before the pressed one, by identity', () => {
  const x = bean('b@2');
  const y = bean('b@2');
  const list = [bean('a@1'), x, bean('c@3'), y];
  expect([occurrenceOf(list, x), occurrenceOf(list, y), occurrenceOf(list, list[0])]).toEqual([0, 1, 0]);
});
