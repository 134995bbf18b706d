import { describe, expect, it, vi } from 'vitest';
import { LocalPreferenceStore, localPreferenceStore } from './preference_store';

describe('LocalPreferenceStore and other tabs', () => {
  it('takes another tab’s write before the next read-modify-write', () => {
    const store = new LocalPreferenceStore(window.localStorage);
    void store.setStringList('history_key_list', ['{"link":"mine","date":"d1"}']);
    // The other tab appended a record and wrote its whole list.
    store.applyExternal(
      'history_key_list',
      JSON.stringify(['{"link":"mine","date":"d1"}', '{"link":"theirs","date":"d2"}']),
    );
    const list = store.getStringList('history_key_list') ?? [];
    void store.setStringList('history_key_list', [...list, '{"link":"next","date":"d3"}']);
    expect(JSON.parse(window.localStorage.getItem('history_key_list') ?? '[]')).toHaveLength(3);
  });

  it('forgets everything when another tab clears the storage', () => {
    const store = new LocalPreferenceStore(undefined);
    void store.setBool('privacy_first_in', true);
    store.applyExternal(null, null);
    expect(store.getBool('privacy_first_in')).toBeUndefined();
  });

  it('listens for storage events once opened', async () => {
    window.localStorage.clear();
    const store = await localPreferenceStore.open();
    window.dispatchEvent(
      new StorageEvent('storage', {
        key: 'privacy_first_in',
        newValue: 'true',
        storageArea: window.localStorage,
      }),
    );
    expect(store.getBool('privacy_first_in')).toBe(true);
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
