import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalPreferenceStore, setPreferenceStoreAdapter } from '../platform/preference_store';
import { type LockAdapter, setLockAdapter } from '../platform/web_lock';
import { SpUtil } from '../services/sp_util';
import { FakeStorage } from '../test_support/fake_storage';
import { HISTORY_KEY, HistoryBean } from './history_bean';
import { GENERATION_KEY, HistoryGeneration } from './history_generation';
import { ALIVE_PREFIX, HistoryPending, PENDING_PREFIX } from './history_pending';
import { HistoryStore, UNREADABLE_KEY } from './history_store';

const stored = () => HistoryStore.records().map((r) => `${r.link}@${r.date}`);
const bean = (s: string) => {
  const [link, date] = s.split('@');
  return new HistoryBean(link, date);
};
const text = (s: string) => JSON.stringify(bean(s).toJson());

let storage: FakeStorage;

async function storeWith(raw: string | undefined) {
  storage = new FakeStorage();
  HistoryGeneration._reset();
  if (raw !== undefined) storage.setItem(HISTORY_KEY, raw);
  setPreferenceStoreAdapter({ open: async () => new LocalPreferenceStore(storage) });
  await SpUtil.getInstance();
}
const storeOf = (items: string[]) => storeWith(JSON.stringify(items.map(text)));
const persisted = (): unknown => JSON.parse(storage.getItem(HISTORY_KEY) ?? 'null');

describe('HistoryStore.append', () => {
  beforeEach(() => storeWith(undefined));

  it('adds at the end and keeps the old records in order', async () => {
    for (const r of ['one@d1', 'two@d2', 'one@d3']) expect(await HistoryStore.append(bean(r))).toBe('stored');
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
    expect(await HistoryStore.append(bean('x@1'))).toBe('closed');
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

describe('HistoryStore keeps what it cannot read', () => {
  const good = [text('a@1'), text('b@2')];
  it.each([
    ['a text that is not JSON', 'garbage{'],
    ['a text without link', '{"date":"d"}'],
    ['a number', 42],
    ['null', null],
    ['an object', { link: 'x', date: 'y' }],
  ])('keeps %s in place through an append and a deletion', async (_name, bad) => {
    await storeWith(JSON.stringify([good[0], bad, good[1]]));
    expect(stored()).toEqual(['a@1', 'b@2']);
    await HistoryStore.append(bean('c@3'));
    expect(persisted()).toEqual([good[0], bad, good[1], text('c@3')]);
    await HistoryStore.remove(bean('a@1'));
    expect(persisted()).toEqual([bad, good[1], text('c@3')]);
    expect(stored()).toEqual(['b@2', 'c@3']);
  });

  it.each([
    ['not JSON', '[{"link":'],
    ['an object', '{"link":"x","date":"y"}'],
    ['a string', '"text"'],
  ])('moves a stored value that is %s aside once before a new list starts', async (_name, raw) => {
    await storeWith(raw);
    expect(stored()).toEqual([]);
    await HistoryStore.append(bean('a@1'));
    await HistoryStore.append(bean('b@2'));
    expect(persisted()).toEqual([text('a@1'), text('b@2')]);
    expect(storage.getItem(UNREADABLE_KEY)).toBe(raw);
  });

  it('never overwrites a value kept aside before', async () => {
    await storeWith('{"second":1}');
    storage.setItem(UNREADABLE_KEY, '{"first":1}');
    await HistoryStore.append(bean('a@1'));
    expect(storage.getItem(UNREADABLE_KEY)).toBe('{"first":1}');
    expect(persisted()).toEqual([text('a@1')]);
  });
});

describe('HistoryStore when the storage refuses a write', () => {
  it.each([
    ['an append', () => HistoryStore.append(bean('new@3'))],
    ['a deletion', () => HistoryStore.remove(bean('a@1'))],
  ])('answers refused for %s and still reads what is stored', async (_name, change) => {
    await storeOf(['a@1', 'b@2']);
    storage.full = true;
    expect(await change()).toBe('refused');
    expect(stored()).toEqual(['a@1', 'b@2']);
    expect(persisted()).toEqual([text('a@1'), text('b@2')]);
    storage.full = false;
    await HistoryStore.append(bean('c@3'));
    expect(persisted()).toEqual([text('a@1'), text('b@2'), text('c@3')]);
  });

  it('leaves a value that is not a list where it is when it cannot be moved aside', async () => {
    await storeWith('{"old":1}');
    storage.full = true;
    expect(await HistoryStore.append(bean('a@1'))).toBe('refused');
    expect(storage.getItem(HISTORY_KEY)).toBe('{"old":1}');
    expect(storage.getItem(UNREADABLE_KEY)).toBeNull();
  });
});

describe('HistoryStore.importRecords', () => {
  it('merges in one write and answers the counts; a second import adds nothing', async () => {
    await storeOf(['a@2024-01-01 00:00:01', 'c@2024-01-01 00:00:03']);
    const incoming = [bean('b@2024-01-01 00:00:02'), bean('a@2024-01-01 00:00:01')];
    expect(await HistoryStore.importRecords(incoming)).toEqual({ imported: 1, skipped: 1 });
    const after = ['a@2024-01-01 00:00:01', 'b@2024-01-01 00:00:02', 'c@2024-01-01 00:00:03'];
    expect(persisted()).toEqual(after.map(text));
    expect(await HistoryStore.importRecords(incoming)).toEqual({ imported: 0, skipped: 2 });
    expect(stored()).toEqual(after);
  });

  it('stores nothing of an import the storage refuses', async () => {
    await storeOf(['a@1']);
    storage.full = true;
    expect(await HistoryStore.importRecords([bean('b@2'), bean('c@3')])).toBe('refused');
    expect(persisted()).toEqual([text('a@1')]);
    expect(stored()).toEqual(['a@1']);
  });
});

describe('every change of the history holds the lock', () => {
  /** A lock granted a little later than asked, as another tab's may be; records what was written meanwhile. */
  let events: string[];
  let before: LockAdapter;
  beforeEach(async () => {
    await storeOf(['a@1', 'b@2']);
    events = [];
    const setItem = storage.setItem.bind(storage);
    storage.setItem = (k, v) => {
      events.push(`write ${k}`);
      setItem(k, v);
    };
    before = setLockAdapter({
      async withLock(name, work, options = {}) {
        events.push(`ask ${name}`);
        await new Promise((r) => setTimeout(r, 5));
        events.push(`hold ${name} ${options.holdMs ?? 0}`);
        try {
          await options.prepare?.();
          const answer = await work();
          await options.settle?.();
          return answer;
        } finally {
          events.push(`free ${name}`);
        }
      },
      async hold(name) {
        events.push(`mark ${name}`);
        return () => {};
      },
      heldNames: async () => [],
    });
  });
  afterEach(() => {
    setLockAdapter(before);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['an append', () => HistoryStore.append(bean('c@3'))],
    ['a removal', () => HistoryStore.remove(bean('a@1'))],
    ['an import', () => HistoryStore.importRecords([bean('c@3'), bean('d@0')])],
  ])('%s writes once, only while the lock is held', async (_what, change) => {
    const done = change();
    // Nothing is written before the lock is granted.
    expect(events).toEqual(['ask history']);
    await done;
    expect(events).toEqual([
      'ask history',
      expect.stringMatching(/^hold history [1-9]/),
      `write ${HISTORY_KEY}`,
      `write ${GENERATION_KEY}`,
      expect.stringMatching(/^mark history\.written\.\d+$/),
      'free history',
    ]);
  });
});

describe('a change waiting for the lock when the page is hidden', () => {
  /**
   * One holder at a time, granted only once `open` is called; tells waiting works to keep on `hide`; knows
   * live tabs' marks. `end` ends the page: what it still waited for never runs.
   */
  let hide: () => void;
  let open: () => void;
  let end: () => void;
  let alive: Set<string>;
  let before: LockAdapter;
  beforeEach(async () => {
    await storeOf(['a@1', 'b@2']);
    HistoryPending._reset();
    alive = new Set();
    const keeps = new Set<() => void>();
    let life = 0;
    let tail = Promise.resolve();
    end = () => {
      life++;
      keeps.clear();
      alive.clear();
      HistoryPending._reset();
      HistoryGeneration._reset();
    };
    let gate = new Promise<void>((r) => {
      open = r;
    });
    hide = () => {
      for (const keep of keeps) keep();
    };
    before = setLockAdapter({
      async withLock(_name, work, options = {}) {
        const keep = () => options.keep?.();
        const mine = life;
        keeps.add(keep);
        await gate;
        keeps.delete(keep);
        if (mine !== life) return new Promise<never>(() => {});
        const turn = tail.then(async () => {
          await options.prepare?.();
          const answer = await work();
          await options.settle?.();
          return answer;
        });
        tail = turn.then(
          () => {},
          () => {},
        );
        return turn;
      },
      async hold(name) {
        alive.add(name);
        return () => alive.delete(name);
      },
      heldNames: async () => [...alive],
    });
    // Later changes in these tests are not held back.
    const opened = open;
    open = () => {
      gate = Promise.resolve();
      opened();
    };
  });
  afterEach(() => setLockAdapter(before));

  const keptKeys = () => [...storage.data.keys()].filter((k) => k.startsWith(PENDING_PREFIX));
  /** What another tab does meanwhile, holding the lock: it deletes "a". */
  const otherTabDeletes = () => storage.setItem(HISTORY_KEY, JSON.stringify([text('b@2')]));

  it('is kept, not written, and written once with the lock when granted', async () => {
    const done = HistoryStore.append(bean('mine@3'));
    hide();
    expect(persisted()).toEqual([text('a@1'), text('b@2')]);
    expect(keptKeys()).toHaveLength(1);
    otherTabDeletes();
    open();
    expect(await done).toBe('stored');
    // Nothing lost, nothing revived, and nothing left to write twice.
    expect(persisted()).toEqual([text('b@2'), text('mine@3')]);
    expect(keptKeys()).toEqual([]);
    await HistoryStore.writeEndedPages();
    expect(persisted()).toEqual([text('b@2'), text('mine@3')]);
  });

  it.each([
    ['an append', () => HistoryStore.append(bean('mine@3')), [text('b@2'), text('mine@3')]],
    ['a removal', () => HistoryStore.remove(bean('b@2')), []],
    ['an import', () => HistoryStore.importRecords([bean('new@0')]), [text('new@0'), text('b@2')]],
  ])(
    '%s of a page ended before its grant is written once by the next start',
    async (_what, change, after) => {
      void change();
      hide();
      otherTabDeletes();
      end();
      open();
      await HistoryStore.writeEndedPages();
      expect(persisted()).toEqual(after);
      expect(keptKeys()).toEqual([]);
      await HistoryStore.writeEndedPages();
      expect(persisted()).toEqual(after);
    },
  );

  it('is not written again when another page wrote it meanwhile, taking this one for ended', async () => {
    const done = HistoryStore.append(bean('mine@3'));
    hide();
    // The other page's doing: the kept change written, then forgotten.
    storage.setItem(HISTORY_KEY, JSON.stringify([text('a@1'), text('b@2'), text('mine@3')]));
    for (const k of keptKeys()) storage.removeItem(k);
    open();
    expect(await done).toBe('stored');
    expect(persisted()).toEqual([text('a@1'), text('b@2'), text('mine@3')]);
  });

  it('keeps no change that was answered already, the store being closed', async () => {
    open();
    setPreferenceStoreAdapter({ open: async () => new LocalPreferenceStore(storage) });
    expect(await HistoryStore.append(bean('closed@3'))).toBe('closed');
    await SpUtil.getInstance();
    void HistoryStore.append(bean('later@4'));
    hide();
    const kept = keptKeys().map((k) => JSON.parse(storage.getItem(k) ?? '[]'));
    expect(kept.flat().map((c: { record: { link: string } }) => c.record.link)).toEqual(['later']);
  });

  it('leaves a live page’s kept change to that page, and writes it once that page has ended', async () => {
    const key = `${PENDING_PREFIX}other`;
    storage.setItem(key, JSON.stringify([{ id: 1, kind: 'append', record: bean('theirs@3').toJson() }]));
    alive.add(`${ALIVE_PREFIX}other`);
    open();
    await HistoryStore.writeEndedPages();
    expect(persisted()).toEqual([text('a@1'), text('b@2')]);
    alive.clear();
    await HistoryStore.writeEndedPages();
    expect(persisted()).toEqual([text('a@1'), text('b@2'), text('theirs@3')]);
    expect(keptKeys()).toEqual([]);
  });
});
