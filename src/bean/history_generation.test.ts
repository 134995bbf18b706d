import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalPreferenceStore, setPreferenceStoreAdapter } from '../platform/preference_store';
import { type LockAdapter, setLockAdapter } from '../platform/web_lock';
import { SpUtil } from '../services/sp_util';
import { FakeStorage } from '../test_support/fake_storage';
import { HISTORY_KEY, HistoryBean } from './history_bean';
import { CATCH_UP_MS, GENERATION_KEY, HistoryGeneration } from './history_generation';
import { HistoryStore } from './history_store';

const bean = (link: string) => new HistoryBean(link, '2021-06-26 09:05:01');
const listOf = (...links: string[]) => JSON.stringify(links.map((l) => JSON.stringify(bean(l).toJson())));
const links = (): string[] =>
  (JSON.parse(storage.getItem(HISTORY_KEY) ?? '[]') as string[]).map((t) => JSON.parse(t).link);

/** This tab's view of the storage; another tab's writes reach it only when the test delivers them. */
let storage: FakeStorage;
/** Locks held by any tab, as the lock manager answers them. */
let held: Set<string>;
let before: LockAdapter;

/** Another tab's change: its mark is held at once, its storage writes arrive with `deliver`. */
function otherTabWrites(generation: number, list: string) {
  held.add(`history.written.${generation}`);
  return () => {
    storage.setItem(HISTORY_KEY, list);
    storage.setItem(GENERATION_KEY, String(generation));
  };
}

beforeEach(async () => {
  storage = new FakeStorage();
  storage.setItem(HISTORY_KEY, listOf('a', 'b'));
  HistoryGeneration._reset();
  setPreferenceStoreAdapter({ open: async () => new LocalPreferenceStore(storage) });
  await SpUtil.getInstance();
  held = new Set();
  before = setLockAdapter({
    async withLock(_name, work, options = {}) {
      await options.prepare?.();
      const answer = await work();
      await options.settle?.();
      return answer;
    },
    async hold(name) {
      held.add(name);
      return () => held.delete(name);
    },
    heldNames: async () => [...held],
  });
});
afterEach(() => {
  setLockAdapter(before);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a change made after another tab’s', () => {
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['an append', () => HistoryStore.append(bean('c')), ['b', 'c']],
    ['a removal', () => HistoryStore.remove(bean('b')), []],
    [
      'an import',
      () => HistoryStore.importRecords([new HistoryBean('c', '2021-06-26 09:05:02')]),
      ['b', 'c'],
    ],
  ])('%s waits until the storage shows it, and keeps it', async (_what, change, after) => {
    // The other tab deleted "a"; this tab's storage still lists it.
    const deliver = otherTabWrites(1, listOf('b'));
    const done = change();
    await new Promise((r) => setTimeout(r, 50));
    expect(links()).toEqual(['a', 'b']);
    deliver();
    await done;
    expect(links()).toEqual(after);
    expect(storage.getItem(GENERATION_KEY)).toBe('2');
  });

  it('does not wait when the storage already shows the newest change', async () => {
    otherTabWrites(1, listOf('b'))();
    const start = Date.now();
    await HistoryStore.append(bean('c'));
    expect(Date.now() - start).toBeLessThan(CATCH_UP_MS / 2);
    expect(links()).toEqual(['b', 'c']);
  });

  it('waits for a storage that never catches up only a bounded time, then reads it as it is', async () => {
    vi.useFakeTimers();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    otherTabWrites(4, listOf('b'));
    let answer: unknown;
    void HistoryStore.append(bean('c')).then((a) => {
      answer = a;
    });
    await vi.advanceTimersByTimeAsync(CATCH_UP_MS - 50);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect(answer).toBe('stored');
    expect(links()).toEqual(['a', 'b', 'c']);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/storage still behind/), 0, 4);
    // Counted past what was heard of, so the next holder anywhere waits for this write.
    expect(storage.getItem(GENERATION_KEY)).toBe('5');
  });
});

describe('word left for the next holder', () => {
  it('is one mark per tab, the newest change’s, taken before the lock is let go', async () => {
    await HistoryStore.append(bean('c'));
    expect([...held]).toEqual(['history.written.1']);
    await HistoryStore.remove(bean('a'));
    expect([...held]).toEqual(['history.written.2']);
    expect(storage.getItem(GENERATION_KEY)).toBe('2');
    // Nothing to remove: nothing written, nothing counted.
    await HistoryStore.remove(bean('zzz'));
    expect([...held]).toEqual(['history.written.2']);
  });

  it('is not left for a list the storage refused', async () => {
    storage.full = true;
    expect(await HistoryStore.append(bean('c'))).toBe('refused');
    expect([...held]).toEqual([]);
    expect(storage.getItem(GENERATION_KEY)).toBeNull();
  });

  it('ignores marks of other kinds and stored counts it cannot read', async () => {
    held.add('history.written.x');
    held.add('history');
    storage.setItem(GENERATION_KEY, 'not a number');
    await HistoryStore.append(bean('c'));
    expect(storage.getItem(GENERATION_KEY)).toBe('1');
  });
});
