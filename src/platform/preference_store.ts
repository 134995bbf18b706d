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

/** A list as it was last stored, and the stored text that holds exactly that list, in ASCII only. */
interface StoredList {
  list: readonly string[];
  raw: string;
}

/**
 * JSON text of a value with every character outside ASCII written as a \u escape. The texts read back are
 * the same; what changes is the stored text: browsers keep an ASCII-only string at one byte per character,
 * and writing a history of 10,000 records then takes a quarter of the time that the same text with a few
 * Chinese characters in it takes (measured in Chromium: about 2 ms instead of 9 ms).
 */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(NON_ASCII, escapeChar);
}

const NON_ASCII = /[\u007f-\uffff]/g;
const HAS_NON_ASCII = /[\u007f-\uffff]/;
const escapeChar = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** A stored text decoded; `exact` when it is a list that kept every element (nothing foreign dropped). */
function parse(raw: string): { value: Value | undefined; exact: boolean } {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'boolean') return { value: v, exact: false };
    if (Array.isArray(v)) {
      const texts = v.filter((x): x is string => typeof x === 'string');
      return { value: texts, exact: texts.length === v.length };
    }
  } catch {
    // fall through
  }
  debugLog('preference store: unreadable value skipped');
  return { value: undefined, exact: false };
}

/**
 * The stored text of `next` when it is `prev` plus one text at the end: the old text with one element added,
 * instead of encoding every element again. Appending is what every scan does, to a list of any length.
 */
function appendedRaw(prev: StoredList | undefined, next: readonly string[]): string | undefined {
  if (!prev || next.length !== prev.list.length + 1) return undefined;
  for (let i = 0; i < prev.list.length; i++) if (next[i] !== prev.list[i]) return undefined;
  const head = prev.raw.trimEnd();
  if (!head.endsWith(']')) return undefined;
  const added = asciiJson(next[next.length - 1]);
  const raw = `${head.slice(0, -1)}${prev.list.length ? ',' : ''}${added}]`;
  // V8 keeps a concatenation as a tree; reading one character makes it one flat string in place, so the
  // storage write and the next append's slice both use that copy instead of each making their own.
  raw.charCodeAt(0);
  return raw;
}

/**
 * localStorage behind the store interface. Every storage call is guarded: storage may be disabled, full
 * or hold foreign text, and none of that may reach a page. Another tab's writes arrive as `storage` events
 * and replace the in-memory value, so the next read-modify-write starts from what that tab wrote.
 *
 * Values are decoded on first use, not at opening: the store opens before the first screen, which needs only
 * the consent flag, while the history list can be a megabyte of text.
 */
export class LocalPreferenceStore implements PreferenceStore {
  private readonly memory = new Map<string, Value>();
  /** Raw texts read from storage (or sent by another tab) and not decoded yet. */
  private readonly pending = new Map<string, string>();
  /** For each list key: the list in memory and the stored text that encodes it exactly. */
  private readonly stored = new Map<string, StoredList>();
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
        const raw = storage.getItem(key);
        if (raw != null) this.pending.set(key, raw);
      }
    } catch (e) {
      debugLog('preference store: cannot read storage', e);
    }
  }

  /** Applies a write that another tab made. */
  applyExternal(key: string | null, raw: string | null): void {
    if (key === null) {
      this.memory.clear();
      this.pending.clear();
      this.stored.clear();
      return;
    }
    this.memory.delete(key);
    this.stored.delete(key);
    if (raw == null) this.pending.delete(key);
    else this.pending.set(key, raw);
  }

  private value(key: string): Value | undefined {
    const raw = this.pending.get(key);
    if (raw !== undefined) {
      this.pending.delete(key);
      const { value, exact } = parse(raw);
      if (value !== undefined) this.memory.set(key, value);
      // Only a text whose every element survived decoding encodes the list in memory exactly, and only an
      // ASCII one is worth building on (see asciiJson).
      if (Array.isArray(value) && exact && !HAS_NON_ASCII.test(raw))
        this.stored.set(key, { list: value, raw });
    }
    return this.memory.get(key);
  }

  getBool(key: string): boolean | undefined {
    const v = this.value(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.value(key);
    return Array.isArray(v) ? [...v] : undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    this.pending.delete(key);
    this.stored.delete(key);
    this.memory.set(key, value);
    return this.persist(key, JSON.stringify(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    this.value(key);
    const list = [...value];
    const prev = this.stored.get(key);
    const raw =
      (prev?.list === this.memory.get(key) ? appendedRaw(prev, list) : undefined) ?? asciiJson(list);
    this.memory.set(key, list);
    this.stored.set(key, { list, raw });
    if (!this.wroteList) {
      this.wroteList = true;
      this.onFirstListWrite();
    }
    return this.persist(key, raw);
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
