import { debugLog } from '../utils/log';

/** The opened key-value store: reads come from memory, writes change memory at once and persist later. */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
}

export interface PreferenceStoreOpener {
  open(): Promise<PreferenceStore>;
}

type Value = boolean | string[];

function parse(raw: string | null): Value | undefined {
  if (raw == null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'boolean') return v;
    if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string');
  } catch {
    // fall through
  }
  debugLog('preference store: unreadable value skipped');
  return undefined;
}

/**
 * localStorage behind the store interface. Every storage call is guarded: storage may be disabled, full
 * or hold foreign text, and none of that may reach a page. Another tab's writes arrive as `storage` events
 * and replace the in-memory value, so the next read-modify-write starts from what that tab wrote.
 */
export class LocalPreferenceStore implements PreferenceStore {
  private readonly memory = new Map<string, Value>();
  private wroteList = false;

  constructor(
    private readonly storage: Storage | undefined,
    private readonly onFirstListWrite: () => void = () => {},
  ) {
    if (!storage) return;
    try {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key == null) continue;
        const v = parse(storage.getItem(key));
        if (v !== undefined) this.memory.set(key, v);
      }
    } catch (e) {
      debugLog('preference store: cannot read storage', e);
    }
  }

  /** Applies a write that another tab made. */
  applyExternal(key: string | null, raw: string | null): void {
    if (key === null) {
      this.memory.clear();
      return;
    }
    const v = parse(raw);
    if (v === undefined) this.memory.delete(key);
    else this.memory.set(key, v);
  }

  getBool(key: string): boolean | undefined {
    const v = this.memory.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.memory.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    this.memory.set(key, value);
    return this.persist(key, JSON.stringify(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    this.memory.set(key, [...value]);
    if (!this.wroteList) {
      this.wroteList = true;
      this.onFirstListWrite();
    }
    return this.persist(key, JSON.stringify(value));
  }

  private persist(key: string, raw: string): Promise<boolean> {
    if (!this.storage) return Promise.resolve(false);
    try {
      this.storage.setItem(key, raw);
      return Promise.resolve(true);
    } catch (e) {
      debugLog('preference store: write failed', key, e);
      return Promise.resolve(false);
    }
  }
}

function localStorageOrNone(): Storage | undefined {
  try {
    return window.localStorage ?? undefined;
  } catch {
    // Access itself throws where storage is disabled.
    return undefined;
  }
}

/** Asks the browser to keep our storage; some browsers prompt, so only once the user has data to lose. */
function askToPersist(): void {
  try {
    void navigator.storage?.persist?.().catch(() => {});
  } catch {
    // unsupported
  }
}

function runsInstalled(): boolean {
  try {
    return window.matchMedia?.('(display-mode: standalone)').matches ?? false;
  } catch {
    return false;
  }
}

export const localPreferenceStore: PreferenceStoreOpener = {
  async open() {
    const store = new LocalPreferenceStore(localStorageOrNone(), askToPersist);
    addEventListener('storage', (e) => {
      if (e.storageArea === null || e.storageArea === localStorageOrNone())
        store.applyExternal(e.key, e.newValue);
    });
    if (runsInstalled()) askToPersist();
    return store;
  },
};
