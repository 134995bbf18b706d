import { beforeEach, describe, expect, it } from 'vitest';
import { LocalPreferenceStore, setPreferenceStoreAdapter } from '../platform/preference_store';
import { FakeStorage } from '../test_support/fake_storage';
import { SpUtil } from '../utils/sp_util';
import { HISTORY_KEY, HistoryBean } from './history_bean';
import { HistoryStore } from './history_store';

const stored = () => HistoryStore.records().map((r) => `${r.link}@${r.date}`);
const bean = (s: string) => {
  const [link, date] = s.split('@');
  return new HistoryBean(link, date);
};
const text = (s: string) => JSON.stringify(bean(s).toJson());

let storage: FakeStorage;

async function storeWith(raw: string | undefined) {
  storage = new FakeStorage();
  if (raw !== undefined) storage.setItem(HISTORY_KEY, raw);
  setPreferenceStoreAdapter({ open: async () => new LocalPreferenceStore(storage) });
  await SpUtil.getInstance();
}
const storeOf = (items: string[]) => storeWith(JSON.stringify(items.map(text)));
const persisted = (): unknown => JSON.parse(storage.getItem(HISTORY_KEY) ?? 'null');

describe('HistoryStore.append', () => {
  beforeEach(() => storeWith(undefined));

  it('adds at the end and keeps the old records in order', async () => {
    for (const r of ['one@d1', 'two@d2', 'one@d3']) expect(await HistoryStore.append(bean(r))).toBe(true);
    expect(stored()).toEqual(['one@d1', 'two@d2', 'one@d3']);
    expect(SpUtil.getObjList(HISTORY_KEY, HistoryBean.fromJson).map((r) => r.link)).toEqual([
      'one',
      'two',
      'one',
    ]);
  });

  it.each([
    ['nothing stored', undefined, []],
    ['an empty list', '[]', []],
    [
      'a list with blanks and a line break',
      `[ ${JSON.stringify(text('a@1'))} ,\n ${JSON.stringify(text('b@2'))} ]\n`,
      ['a@1', 'b@2'],
    ],
    ['escapes and Chinese', JSON.stringify([text('扫码 "q" \\ \n@1')]), ['扫码 "q" \\ \n@1']],
  ])('writes valid ASCII JSON of exactly the list, starting from %s', async (_name, raw, before) => {
    await storeWith(raw);
    expect(stored()).toEqual(before);
    const expected = [...before];
    for (const added of ['x@1', '"y"@2', '@3', '扫码 😀 \u007f@4']) {
      await HistoryStore.append(bean(added));
      expected.push(added);
      expect(persisted()).toEqual(expected.map(text));
      // Kept in ASCII, which browsers store and copy at one byte per character.
      expect(storage.getItem(HISTORY_KEY)).not.toMatch(/[^\t\n\r -~]/);
    }
    expect(stored()).toEqual(expected);
  });

  it('builds on what another tab wrote meanwhile', async () => {
    await storeOf(['a@1']);
    expect(stored()).toEqual(['a@1']);
    storage.setItem(HISTORY_KEY, JSON.stringify([text('a@1'), text('theirs@2')]));
    await HistoryStore.append(bean('mine@3'));
    expect(persisted()).toEqual([text('a@1'), text('theirs@2'), text('mine@3')]);
  });

  it('writes nothing while the store is closed', async () => {
    setPreferenceStoreAdapter({ open: async () => new LocalPreferenceStore(storage) });
    expect(await HistoryStore.append(bean('x@1'))).toBe(false);
    expect(storage.getItem(HISTORY_KEY)).toBeNull();
  });
});

describe('HistoryStore.remove', () => {
  it.each([
    ['the one equal entry', ['a@1', 'b@2', 'c@3'], 'b@2', 0, ['a@1', 'c@3']],
    ['the first of two equals', ['a@1', 'b@2', 'b@2', 'x@9', 'c@3'], 'b@2', 0, ['a@1', 'b@2', 'x@9', 'c@3']],
    ['the second of two equals', ['b@2', 'x@9', 'b@2'], 'b@2', 1, ['b@2', 'x@9']],
    ['the last equal one when fewer are stored', ['b@2', 'x@9'], 'b@2', 3, ['x@9']],
    ['an entry with the same text but another date is no match', ['b@1', 'b@2'], 'b@2', 0, ['b@1']],
  ])('removes %s', async (_name, items, pressed, occurrence, after) => {
    await storeOf(items);
    await HistoryStore.remove(bean(pressed), occurrence);
    expect(stored()).toEqual(after);
    expect(persisted()).toEqual(after.map(text));
  });

  it('writes nothing when no equal entry is stored any more', async () => {
    await storeOf(['a@1']);
    // Any write would bring the key back.
    storage.removeItem(HISTORY_KEY);
    await HistoryStore.remove(bean('z@0'));
    expect(storage.getItem(HISTORY_KEY)).toBeNull();
  });
});

it('counts the equal records before the pressed one, by identity', () => {
  const x = bean('b@2');
  const y = bean('b@2');
  const list = [bean('a@1'), x, bean('c@3'), y];
  expect([x, y, list[0]].map((r) => HistoryStore.occurrenceOf(list, r))).toEqual([0, 1, 0]);
});
