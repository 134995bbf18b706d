import {
  type PreferenceStore,
  type PreferenceStoreAdapter,
  preferenceStoreAdapter,
} from '../platform/preference_store';
import { AsyncLock } from '../utils/async_lock';
import { debugLog } from '../utils/log';
import { OWNED_LISTS } from './sp_keys';

export type JsonObject = Record<string, unknown>;

/** Anything that `putObjectList` can write: it gives its own JSON object. */
export interface JsonWritable {
  toJson(): JsonObject;
}

function decodeObject(key: string, text: string): JsonObject | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) return v as JsonObject;
  } catch {
    // reported below
  }
  debugLog('SpUtil: stored item is not a JSON object, skipped', key);
  return undefined;
}

/** The app's one way to persistent storage: opened once at start-up, then read synchronously. */
export class SpUtil {
  private static _singleton: SpUtil | undefined;
  private static _prefs: PreferenceStore | undefined;
  private static _lock: AsyncLock | undefined;
  /** The adapter the open store came from; after a swap the store counts as closed. */
  private static _openedFrom: PreferenceStoreAdapter | undefined;

  private constructor() {}

  static async getInstance(): Promise<SpUtil> {
    SpUtil._closeIfSwapped();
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
    const adapter = preferenceStoreAdapter();
    const prefs = await adapter.open();
    SpUtil._prefs = prefs;
    SpUtil._openedFrom = adapter;
  }

  private static _closeIfSwapped(): void {
    if (SpUtil._openedFrom === undefined || SpUtil._openedFrom === preferenceStoreAdapter()) return;
    SpUtil._singleton = undefined;
    SpUtil._prefs = undefined;
    SpUtil._lock = undefined;
    SpUtil._openedFrom = undefined;
  }

  /** The open platform store, or undefined while it is closed. */
  static store(): PreferenceStore | undefined {
    SpUtil._closeIfSwapped();
    return SpUtil._prefs;
  }

  static getBool(key: string, defValue = false): boolean {
    return SpUtil.store()?.getBool(key) ?? defValue;
  }

  static putBool(key: string, value: boolean): Promise<boolean> | undefined {
    return SpUtil.store()?.setBool(key, value);
  }

  /** The decoded objects stored under `key`; undefined when the store is closed or nothing is stored. */
  static getObjectList(key: string): JsonObject[] | undefined {
    const texts = SpUtil.store()?.getStringList(key);
    if (texts === undefined) return undefined;
    const out: JsonObject[] = [];
    for (const text of texts) {
      const map = decodeObject(key, text);
      if (map) out.push(map);
    }
    return out;
  }

  /** Every stored object converted by `f`, in stored order; objects that `f` rejects are skipped. */
  static getObjList<T>(key: string, f: (map: JsonObject) => T): T[] {
    if (!SpUtil.store()) return [];
    const out: T[] = [];
    for (const map of SpUtil.getObjectList(key) ?? []) {
      try {
        out.push(f(map));
      } catch (e) {
        debugLog('SpUtil: stored item cannot be converted, skipped', key, e);
      }
    }
    return out;
  }

  /**
   * Replaces the whole list under `key` with the compact JSON text of each element. A list that a module
   * owns (the history) is written only by its owner, under its lock: here such a write is refused.
   */
  static putObjectList(key: string, list: readonly JsonWritable[]): Promise<boolean> | undefined {
    const store = SpUtil.store();
    if (store && OWNED_LISTS.has(key)) {
      debugLog('SpUtil: list has an owner of its own, write refused', key);
      return Promise.resolve(false);
    }
    // JSON.stringify writes non-ASCII as is and escapes only what JSON requires.
    return store?.setStringList(
      key,
      list.map((e) => JSON.stringify(e.toJson())),
    );
  }
}
