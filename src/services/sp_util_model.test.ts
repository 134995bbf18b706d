import { beforeEach, expect, it } from 'vitest';
import { HISTORY_KEY, HistoryBean } from '../bean/history_bean';
import { HistoryStore } from '../bean/history_store';
import { LocalPreferenceStore, setPreferenceStoreAdapter } from '../platform/preference_store';
import { FakeStorage } from '../test_support/fake_storage';
import { SpUtil } from './sp_util';

/** A small fixed-seed generator, so a failing sequence can be replayed. */
function prng(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s % n;
  };
}

let storage: FakeStorage;
let store: LocalPreferenceStore;

beforeEach(async () => {
  storage = new FakeStorage();
  store = new LocalPreferenceStore(storage);
  setPreferenceStoreAdapter({ open: async () => store });
  await SpUtil.getInstance();
});

const LINKS = ['a', 'b', '扫码', 'say "hi"', 'x\ny', ''];
const key = (r: { link: string; date: string }) => `${r.link}@${r.date}`;

it.each([1, 2, 3, 4, 5])(
  'keeps memory, storage and a plain model in step over mixed changes (seed %i)',
  async (seed) => {
    const pick = prng(seed);
    let model: { link: string; date: string }[] = [];
    for (let step = 0; step < 300; step++) {
      const op = pick(10);
      let wroteHere = true;
      if (op < 5) {
        const r = new HistoryBean(LINKS[pick(LINKS.length)], `d${pick(4)}`);
        await HistoryStore.append(r);
        model.push({ link: r.link, date: r.date });
      } else if (op < 8 && model.length > 0) {
        const list = SpUtil.getObjList(HISTORY_KEY, HistoryBean.fromJson);
        const victim = list[pick(list.length)];
        await HistoryStore.remove(victim);
        const at = model.findIndex((m) => key(m) === key(victim));
        model.splice(at, 1);
      } else {
        wroteHere = false;
        // Another tab rewrote the list: keep every other record, plus one of its own.
        model = model.filter((_, i) => i % 2 === 0).concat([{ link: 'other tab', date: `t${step}` }]);
        storage.setItem(HISTORY_KEY, JSON.stringify(model.map((m) => JSON.stringify(m))));
      }
      const read = SpUtil.getObjList(HISTORY_KEY, HistoryBean.fromJson).map(key);
      expect(read).toEqual(model.map(key));
      if (wroteHere) {
        const persisted = (JSON.parse(storage.getItem(HISTORY_KEY) ?? '[]') as string[]).map((t) =>
          key(JSON.parse(t)),
        );
        expect(persisted).toEqual(model.map(key));
      }
    }
  },
);
