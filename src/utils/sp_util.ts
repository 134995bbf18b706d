import {
  localPreferenceStore,
  type PreferenceStore,
  type PreferenceStoreOpener,
} from '../platform/preference_store';
import { AsyncLock } from './async_lock';
import { debugLog } from './log';

export type JsonObject = Record<string, unknown>;

/** Anything that `putObjectList` can write: it gives its own JSON object. */
export interface JsonWritable {
  toJson(): JsonObject;
}

let opener: PreferenceStoreOpener = localPreferenceStore;

interface Converted<T> {
  ok: boolean;
  value?: T;
  /** The read that last handed this value out. */
  stamp: number;
}

/** Marks in LastList.values: a text that `f` rejected, and a text written but not decoded since. */
const SKIPPED = Symbol('skipped');
const UNREAD = Symbol('unread');
/** More new texts than this after the common part, and a read decodes through the per-text cache instead. */
const REUSE_TAIL = 256;

interface LastList {
  f: unknown;
  texts: readonly string[];
  values: readonly unknown[];
}

/** Frozen objects and primitives cannot change after they were read or written, so caching them is safe. */
function isValue(v: unknown): boolean {
  return v === null || (typeof v !== 'object' && typeof v !== 'function') || Object.isFrozen(v);
}

// The JSON text of each frozen element, made once: appending to a long list re-encodes only the new one.
const texts = new WeakMap<JsonWritable, string>();
function textOf(e: JsonWritable): string {
  const known = texts.get(e);
  if (known !== undefined) return known;
  // JSON.stringify writes non-ASCII as is and escapes only what JSON requires.
  const text = JSON.stringify(e.toJson());
  if (Object.isFrozen(e)) texts.set(e, text);
  return text;
}

/** The app's one way to persistent storage: opened once at start-up, then read synchronously. */
export class SpUtil {
  private static _singleton: SpUtil | undefined;
  private static _prefs: PreferenceStore | undefined;
  private static _lock: AsyncLock | undefined;
  /** Per conversion function: stored text → its converted value, for values that cannot change. */
  private static _converted = new WeakMap<object, Map<string, Converted<unknown>>>();
  private static _readStamp = 0;
  /** Per key: the texts last read or written, and the value of each (aligned; see LastList). */
  private static _last = new Map<string, LastList>();

  private constructor() {}

  static async getInstance(): Promise<SpUtil> {
    if (SpUtil._singleton) return SpUtil._singleton;
    SpUtil._lock ??= new AsyncLock();
    await SpUtil._lock.synchronized(async () => {
      if (!SpUtil._singleton) {
        const sp = new SpUtil();
        await sp._init();
        SpUtil._singleton = sp;
      }
    });
    const opened = SpUtil._singleton;
    if (!opened) throw new Error('preference store did not open');
    return opened;
  }

  private async _init(): Promise<void> {
    SpUtil._prefs = await opener.open();
  }

  static getBool(key: string, defValue = false): boolean {
    return SpUtil._prefs?.getBool(key) ?? defValue;
  }

  static putBool(key: string, value: boolean): Promise<boolean> | undefined {
    return SpUtil._prefs?.setBool(key, value);
  }

  /** The decoded objects stored under `key`; undefined when the store is closed or nothing is stored. */
  static getObjectList(key: string): JsonObject[] | undefined {
    const texts = SpUtil._prefs?.getStringList(key);
    if (texts === undefined) return undefined;
    const out: JsonObject[] = [];
    for (const text of texts) {
      try {
        const v: unknown = JSON.parse(text);
        if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
          out.push(v as JsonObject);
          continue;
        }
      } catch {
        // fall through
      }
      debugLog('SpUtil: stored item is not a JSON object, skipped', key);
    }
    return out;
  }

  /**
   * Every stored object converted by `f`, in stored order; objects that `f` rejects are skipped.
   * `f` must be a pure conversion. A frozen result is a value: it is kept and handed out again on the next
   * read, so reading a long history after an append decodes only the new record. No value is handed out
   * twice in one list, since pages tell rows apart by identity.
   */
  static getObjList<T>(key: string, f: (map: JsonObject) => T): T[] {
    const texts = SpUtil._prefs?.getStringList(key);
    if (texts === undefined) return [];
    const last = SpUtil._last.get(key);
    const values = (last?.f === f && SpUtil._reuse(key, texts, last, f)) || SpUtil._readAll(key, texts, f);
    SpUtil._last.set(key, { f, texts, values });
    const out: T[] = [];
    for (const v of values) if (v !== SKIPPED) out.push(v as T);
    return out;
  }

  /**
   * The values of `texts` when they extend the last list read or written: the common part is taken as it
   * was (the same string objects, compared by identity first), the few texts after it are decoded afresh.
   * Undefined when too much differs, for example after another tab rewrote the list.
   */
  private static _reuse<T>(key: string, texts: readonly string[], last: LastList, f: (map: JsonObject) => T) {
    const n = Math.min(texts.length, last.texts.length);
    let same = 0;
    while (same < n && texts[same] === last.texts[same]) same++;
    if (texts.length - same > REUSE_TAIL) return undefined;
    const values: unknown[] = new Array(texts.length);
    for (let i = 0; i < texts.length; i++) {
      const old = i < same ? last.values[i] : UNREAD;
      if (old !== UNREAD && isValue(old)) values[i] = old;
      else {
        const c = SpUtil._convert(key, texts[i], f);
        values[i] = c.ok ? c.value : SKIPPED;
      }
    }
    return values;
  }

  /** Decodes every text, taking values decoded before from the per-text cache. */
  private static _readAll<T>(key: string, texts: readonly string[], f: (map: JsonObject) => T): unknown[] {
    let cache = SpUtil._converted.get(f) as Map<string, Converted<T>> | undefined;
    if (!cache) {
      cache = new Map();
      SpUtil._converted.set(f, cache as Map<string, Converted<unknown>>);
    }
    const stamp = ++SpUtil._readStamp;
    const values: unknown[] = new Array(texts.length);
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i];
      const hit = cache.get(text);
      if (hit && hit.stamp !== stamp) {
        hit.stamp = stamp;
        values[i] = hit.ok ? hit.value : SKIPPED;
        continue;
      }
      const c = SpUtil._convert(key, text, f);
      if (!hit && (!c.ok || isValue(c.value))) cache.set(text, { ...c, stamp });
      values[i] = c.ok ? c.value : SKIPPED;
    }
    // Forget texts that are no longer stored (deleted records, another tab's rewrite).
    if (cache.size > 2 * texts.length + 64) {
      for (const [text, entry] of cache) if (entry.stamp !== stamp) cache.delete(text);
    }
    return values;
  }

  private static _convert<T>(key: string, text: string, f: (map: JsonObject) => T): Converted<T> {
    let map: JsonObject | undefined;
    try {
      const v: unknown = JSON.parse(text);
      if (v !== null && typeof v === 'object' && !Array.isArray(v)) map = v as JsonObject;
    } catch {
      // reported below
    }
    if (!map) {
      debugLog('SpUtil: stored item is not a JSON object, skipped', key);
      return { ok: false, stamp: 0 };
    }
    try {
      return { ok: true, value: f(map), stamp: 0 };
    } catch (e) {
      debugLog('SpUtil: stored item cannot be converted, skipped', key, e);
      return { ok: false, stamp: 0 };
    }
  }

  /**
   * Decodes the list under `key` and encodes its elements once, ahead of need, so that the first read and the
   * first append of a long list cost no more than later ones. Start-up calls it when the page is idle.
   */
  static warmUp<T extends JsonWritable>(key: string, f: (map: JsonObject) => T): void {
    for (const e of SpUtil.getObjList(key, f)) textOf(e);
  }

  /**
   * Replaces the whole list under `key` with the compact JSON text of each element. Elements that the last
   * read of `key` handed out, in the same order (an append, a deletion), keep the text they were read from.
   */
  static putObjectList(key: string, list: readonly JsonWritable[]): Promise<boolean> | undefined {
    const prefs = SpUtil._prefs;
    if (!prefs) return undefined;
    const last = SpUtil._last.get(key);
    const texts: string[] = new Array(list.length);
    const values: unknown[] = new Array(list.length);
    let j = 0;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      if (last && isValue(e)) {
        let k = j;
        while (k < last.values.length && last.values[k] !== e) k++;
        if (k < last.values.length) {
          texts[i] = last.texts[k];
          values[i] = e;
          j = k + 1;
          continue;
        }
      }
      texts[i] = textOf(e);
      values[i] = UNREAD;
    }
    SpUtil._last.set(key, { f: last?.f, texts, values });
    return prefs.setStringList(key, texts);
  }

  /** For tests: a different platform store, and a closed store again. */
  static resetForTests(storeOpener: PreferenceStoreOpener = localPreferenceStore): void {
    opener = storeOpener;
    SpUtil._singleton = undefined;
    SpUtil._prefs = undefined;
    SpUtil._lock = undefined;
    SpUtil._converted = new WeakMap();
    SpUtil._last = new Map();
  }
}
