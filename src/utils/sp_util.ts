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

/** The app's one way to persistent storage: opened once at start-up, then read synchronously. */
export class SpUtil {
  private static _singleton: SpUtil | undefined;
  private static _prefs: PreferenceStore | undefined;
  private static _lock: AsyncLock | undefined;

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

  /** Every stored object converted by `f`, in stored order; objects that `f` rejects are skipped. */
  static getObjList<T>(key: string, f: (map: JsonObject) => T): T[] {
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

  /** Replaces the whole list under `key` with the compact JSON text of each element. */
  static putObjectList(key: string, list: readonly JsonWritable[]): Promise<boolean> | undefined {
    // JSON.stringify writes non-ASCII as is and escapes only what JSON requires.
    return SpUtil._prefs?.setStringList(
      key,
      list.map((e) => JSON.stringify(e.toJson())),
    );
  }

  /** For tests: a different platform store, and a closed store again. */
  static resetForTests(storeOpener: PreferenceStoreOpener = localPreferenceStore): void {
    opener = storeOpener;
    SpUtil._singleton = undefined;
    SpUtil._prefs = undefined;
    SpUtil._lock = undefined;
  }
}
