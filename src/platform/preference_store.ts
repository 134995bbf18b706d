import { debugLog } from '../utils/log';
import { seam } from './seam';

/**
 * The opened key-value store. Reads are synchronous; every read sees the platform's current value, so a
 * write made by another tab shows at the next read. Writes change what is read at once.
 */
export interface PreferenceStore {
  getBool(key: string): boolean | undefined;
  getStringList(key: string): string[] | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  /** The stored text of `key` as it is kept, for an owner that decodes a large value itself. */
  readText(key: string): string | undefined;
  /**
   * Replaces the stored text of `key`; false when the platform refused it (storage full), and then nothing
   * changed. Where the platform has no storage at all, the text is kept for this run.
   */
  writeText(key: string, text: string): boolean;
  removeText(key: string): void;
  /** The keys stored now (by any tab) that start with `prefix`. */
  keysStartingWith(prefix: string): string[];
}

export interface PreferenceStoreAdapter {
  open(): Promise<PreferenceStore>;
}

/**
 * JSON text of a value with every character outside ASCII written as a \u escape. The texts read back are
 * the same; what changes is the stored text: browsers keep an ASCII-only string at one byte per character,
 * and writing a history of 10,000 records then takes a quarter of the time that the same text with a few
 * Chinese characters in it takes (measured in Chromium: about 2 ms instead of 9 ms).
 */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(NON_ASCII, escapeChar);
}

const NON_ASCII = /[\u007f-\uffff]/g;
const escapeChar = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/**
 * localStorage behind the store interface. Every storage call is guarded: storage may be disabled, full
 * or hold foreign text, and none of that may reach a page. A boolean or list whose write the platform
 * refused stays in memory for this run (`unsaved`); there is no other copy, so another tab's write is
 * seen at the next read.
 */
export class LocalPreferenceStore implements PreferenceStore {
  private readonly unsaved = new Map<string, string>();
  private wroteList = false;

  constructor(
    private readonly storage: Storage | undefined,
    private readonly onFirstListWrite: () => void = () => {},
  ) {}

  readText(key: string): string | undefined {
    const kept = this.unsaved.get(key);
    if (kept !== undefined) return kept;
    try {
      return this.storage?.getItem(key) ?? undefined;
    } catch (e) {
      debugLog('preference store: cannot read storage', e);
      return undefined;
    }
  }

  writeText(key: string, text: string): boolean {
    this.listWritten();
    if (!this.storage) {
      this.unsaved.set(key, text);
      return true;
    }
    if (!this.persist(key, text)) return false;
    this.unsaved.delete(key);
    return true;
  }

  removeText(key: string): void {
    this.unsaved.delete(key);
    try {
      this.storage?.removeItem(key);
    } catch (e) {
      debugLog('preference store: remove failed', key, e);
    }
  }

  keysStartingWith(prefix: string): string[] {
    const keys = new Set<string>();
    for (const key of this.unsaved.keys()) if (key.startsWith(prefix)) keys.add(key);
    try {
      const storage = this.storage;
      for (let i = 0; storage && i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(prefix)) keys.add(key);
      }
    } catch (e) {
      debugLog('preference store: cannot list storage', e);
    }
    return [...keys];
  }

  private parsed(key: string): unknown {
    const raw = this.readText(key);
    if (raw === undefined) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      debugLog('preference store: unreadable value skipped');
      return undefined;
    }
  }

  getBool(key: string): boolean | undefined {
    const v = this.parsed(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.parsed(key);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return Promise.resolve(this.keep(key, JSON.stringify(value)));
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    this.listWritten();
    return Promise.resolve(this.keep(key, asciiJson(value)));
  }

  /** Writes `raw`; a refused write is kept in memory, so this run reads what it wrote. */
  private keep(key: string, raw: string): boolean {
    if (this.storage && this.persist(key, raw)) {
      this.unsaved.delete(key);
      return true;
    }
    this.unsaved.set(key, raw);
    return false;
  }

  private listWritten(): void {
    if (this.wroteList) return;
    this.wroteList = true;
    this.onFirstListWrite();
  }

  private persist(key: string, raw: string): boolean {
    try {
      this.storage?.setItem(key, raw);
      return this.storage !== undefined;
    } catch (e) {
      debugLog('preference store: write failed', key, e);
      return false;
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

export const localPreferenceStore: PreferenceStoreAdapter = {
  async open() {
    const store = new LocalPreferenceStore(localStorageOrNone(), askToPersist);
    if (runsInstalled()) askToPersist();
    return store;
  },
};

/** After a swap the facade (SpUtil) counts as closed again until it is opened through the new adapter. */
export const { get: preferenceStoreAdapter, set: setPreferenceStoreAdapter } =
  seam<PreferenceStoreAdapter>(localPreferenceStore);
