import type { PreferenceStore } from '../platform/preference_store';
import { lockAdapter } from '../platform/web_lock';
import type { JsonObject } from '../services/sp_util';
import { debugLog } from '../utils/log';
import { HISTORY_KEY } from './history_bean';

/** A change of the stored history, in the form it is kept while it waits for the lock. */
export type NewChange =
  | { kind: 'append'; record: JsonObject }
  | { kind: 'remove'; record: JsonObject; occurrence: number }
  | { kind: 'import'; records: JsonObject[] };

export type PendingChange = NewChange & { id: number };

/** Each tab keeps its waiting changes under this prefix and its own name, a list oldest first. */
export const PENDING_PREFIX = `${HISTORY_KEY}.pending.`;
/** A live tab holds a lock of this prefix and its name: its kept changes are its own to write. */
export const ALIVE_PREFIX = 'history.tab.';

let tab: string | undefined;
let nextId = 1;
/** This tab's changes that wait for the lock, in the order asked. */
const waiting = new Map<number, PendingChange>();
/** Which of them are kept in the store. */
const kept = new Set<number>();

function tabName(): string {
  if (tab === undefined) {
    tab = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
    void lockAdapter().hold(`${ALIVE_PREFIX}${tab}`);
  }
  return tab;
}

const ownKey = () => `${PENDING_PREFIX}${tabName()}`;

function readKept(store: PreferenceStore, key: string): PendingChange[] {
  const raw = store.readText(key);
  if (raw === undefined) return [];
  try {
    const list: unknown = JSON.parse(raw);
    if (Array.isArray(list)) return list.filter(isChange);
  } catch {
    // reported below
  }
  debugLog('history: kept changes cannot be read, dropped', key);
  return [];
}

function isChange(v: unknown): v is PendingChange {
  if (v === null || typeof v !== 'object') return false;
  const c = v as Record<string, unknown>;
  if (typeof c.id !== 'number') return false;
  if (c.kind === 'append') return typeof c.record === 'object' && c.record !== null;
  if (c.kind === 'remove')
    return typeof c.record === 'object' && c.record !== null && typeof c.occurrence === 'number';
  return c.kind === 'import' && Array.isArray(c.records);
}

function writeOwn(store: PreferenceStore, changes: PendingChange[]): void {
  if (changes.length === 0) store.removeText(ownKey());
  else if (!store.writeText(ownKey(), JSON.stringify(changes))) debugLog('history: waiting changes not kept');
}

/**
 * The changes a page asked for but could not yet write, since the history's lock was not granted. Kept in
 * the store when the page may be ended (see LockOptions.keep); the next holder of the lock after the page
 * ended writes them.
 */
export const HistoryPending = {
  /** Notes a change that now waits for the lock; answers its id. */
  add(change: NewChange): number {
    tabName();
    const id = nextId++;
    waiting.set(id, { ...change, id });
    return id;
  },

  /** Keeps every waiting change in the store, for a page that may be ended before its lock is granted. */
  keep(store: PreferenceStore | undefined): void {
    if (!store || waiting.size === 0) return;
    writeOwn(store, [...waiting.values()]);
    for (const id of waiting.keys()) kept.add(id);
  },

  /**
   * Run holding the lock, before writing change `id`: false when it was kept and another page wrote it
   * meanwhile (it took this page for ended), so it must not be written twice.
   */
  claim(store: PreferenceStore | undefined, id: number): boolean {
    waiting.delete(id);
    if (!store || !kept.has(id)) return true;
    return readKept(store, ownKey()).some((c) => c.id === id);
  },

  /** Run holding the lock, in the task that wrote change `id` (or refused it): it is kept no longer. */
  done(store: PreferenceStore, id: number): void {
    if (!kept.delete(id)) return;
    writeOwn(
      store,
      readKept(store, ownKey()).filter((c) => c.id !== id),
    );
  },

  /**
   * Run holding the lock: the changes kept by pages that have ended, oldest page's first, each with a
   * function that forgets it (call it in the task that wrote it).
   */
  async ofEndedPages(store: PreferenceStore): Promise<{ changes: PendingChange[]; forget: () => void }[]> {
    const keys = store.keysStartingWith(PENDING_PREFIX);
    if (keys.length === 0) return [];
    const alive = new Set(
      (await lockAdapter().heldNames())
        .filter((n) => n.startsWith(ALIVE_PREFIX))
        .map((n) => n.slice(ALIVE_PREFIX.length)),
    );
    alive.add(tabName());
    return keys
      .filter((key) => !alive.has(key.slice(PENDING_PREFIX.length)))
      .sort()
      .map((key) => ({ changes: readKept(store, key), forget: () => store.removeText(key) }));
  },

  /** Forgets this page's name and changes (tests). */
  _reset(): void {
    tab = undefined;
    nextId = 1;
    waiting.clear();
    kept.clear();
  },
};
