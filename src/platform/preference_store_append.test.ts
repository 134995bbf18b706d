import { describe, expect, it } from 'vitest';
import { LocalPreferenceStore } from './preference_store';

/** A Storage over a Map, enough for the store. */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const data = new Map(Object.entries(initial));
  return {
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
    clear: () => data.clear(),
  };
}

const KEY = 'history_key_list';

describe('LocalPreferenceStore writes an appended list as valid JSON of exactly that list', () => {
  it.each([
    ['nothing stored', undefined, []],
    ['an empty list', '[]', []],
    ['a list with blanks and a line break', '[ "a" ,\n "b" ]\n', ['a', 'b']],
    ['a list holding a foreign non-text element', '["a", 5, "b"]', ['a', 'b']],
    ['escapes and Chinese', JSON.stringify(['扫码 "q" \\ \n']), ['扫码 "q" \\ \n']],
  ])('starting from %s', (_name, raw, before) => {
    const storage = memoryStorage(raw === undefined ? {} : { [KEY]: raw });
    const store = new LocalPreferenceStore(storage);
    let list = store.getStringList(KEY) ?? [];
    expect(list).toEqual(before);
    for (const added of ['x', '{"link":"\\"y\\"","date":"d"}', '', '扫码 😀 \u007f']) {
      list = [...list, added];
      void store.setStringList(KEY, list);
      expect(JSON.parse(storage.getItem(KEY) ?? '')).toEqual(list);
      // Kept in ASCII, which browsers store and copy at one byte per character.
      expect(storage.getItem(KEY)).not.toMatch(/[^\t\n\r -~]/);
    }
    // A deletion and an append after it still store exactly the list in memory.
    list = list.slice(1);
    void store.setStringList(KEY, list);
    list = [...list, 'z'];
    void store.setStringList(KEY, list);
    expect(JSON.parse(storage.getItem(KEY) ?? '')).toEqual(list);
    expect(new LocalPreferenceStore(storage).getStringList(KEY)).toEqual(list);
  });

  it('does not build on a list that another tab replaced', () => {
    const storage = memoryStorage({ [KEY]: '["a"]' });
    const store = new LocalPreferenceStore(storage);
    const mine = store.getStringList(KEY) ?? [];
    storage.setItem(KEY, '["a","theirs"]');
    const now = store.getStringList(KEY) ?? [];
    void store.setStringList(KEY, [...now, 'b']);
    expect(JSON.parse(storage.getItem(KEY) ?? '')).toEqual(['a', 'theirs', 'b']);
    // A caller holding the older list writes exactly what it passes.
    void store.setStringList(KEY, [...mine, 'c']);
    expect(JSON.parse(storage.getItem(KEY) ?? '')).toEqual(['a', 'c']);
  });
});
