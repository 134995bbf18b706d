import { describe, expect, it, vi } from 'vitest';
import { LocalPreferenceStore, localPreferenceStore } from './preference_store';

describe('LocalPreferenceStore and other tabs', () => {
  it('takes another tab’s write before the next read-modify-write', () => {
    window.localStorage.clear();
    const store = new LocalPreferenceStore(window.localStorage);
    void store.setStringList('history_key_list', ['{"link":"mine","date":"d1"}']);
    // The other tab appended a record and wrote its whole list into the same storage.
    window.localStorage.setItem(
      'history_key_list',
      JSON.stringify(['{"link":"mine","date":"d1"}', '{"link":"theirs","date":"d2"}']),
    );
    const list = store.getStringList('history_key_list') ?? [];
    void store.setStringList('history_key_list', [...list, '{"link":"next","date":"d3"}']);
    expect(JSON.parse(window.localStorage.getItem('history_key_list') ?? '[]')).toHaveLength(3);
  });

  it('sees another tab clearing the storage at the next read', async () => {
    window.localStorage.clear();
    const store = await localPreferenceStore.open();
    void store.setBool('privacy_first_in', true);
    window.localStorage.clear();
    expect(store.getBool('privacy_first_in')).toBeUndefined();
  });

  it('asks the browser to keep storage on the first list write only', () => {
    const persist = vi.fn();
    const store = new LocalPreferenceStore(undefined, persist);
    void store.setBool('privacy_first_in', true);
    expect(persist).not.toHaveBeenCalled();
    void store.setStringList('history_key_list', []);
    void store.setStringList('history_key_list', ['x']);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('survives a storage whose reads throw', () => {
    const broken = {
      get length(): number {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    const store = new LocalPreferenceStore(broken);
    expect(store.getBool('privacy_first_in')).toBeUndefined();
  });
});
