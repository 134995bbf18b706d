import type { PreferenceStore } from '../platform/preference_store';
import { lockAdapter } from '../platform/web_lock';
import { debugLog } from '../utils/log';
import { HISTORY_KEY } from './history_bean';

/**
 * How many times the stored history was changed, written after the list in the same lock. Each page's
 * storage writes reach the other pages in the order they were made, so a page that reads this number has
 * the list written with it too.
 */
export const GENERATION_KEY = `${HISTORY_KEY}.generation`;

/**
 * A writer keeps a lock with this name and its number until it writes again: the lock manager that hands
 * the history's lock on answers for these too, so the next holder learns the newest number for certain,
 * even while the storage write itself is still on its way to its page.
 */
const MARK = 'history.written.';

/** How long a holder waits for a storage that has not caught up before reading it as it is. */
export const CATCH_UP_MS = 3000;
const POLL_MS = 10;

let newest = 0;
let written: number | undefined;
let release: (() => void) | undefined;

function storedGeneration(store: PreferenceStore): number {
  const n = Number(store.readText(GENERATION_KEY));
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

function markedGeneration(names: readonly string[]): number {
  let max = 0;
  for (const name of names) {
    if (!name.startsWith(MARK)) continue;
    const n = Number(name.slice(MARK.length));
    if (Number.isSafeInteger(n) && n > max) max = n;
  }
  return max;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const HistoryGeneration = {
  /**
   * Run holding the history's lock, before reading: waits, a bounded time and without blocking, until this
   * page's storage holds the newest change any page has made.
   */
  async catchUp(store: PreferenceStore | undefined): Promise<void> {
    if (!store) return;
    newest = Math.max(newest, markedGeneration(await lockAdapter().heldNames()));
    const start = Date.now();
    let waited = false;
    while (storedGeneration(store) < newest) {
      if (Date.now() - start >= CATCH_UP_MS) {
        debugLog(
          'history: storage still behind the last change, read as it is',
          storedGeneration(store),
          newest,
        );
        return;
      }
      waited = true;
      await sleep(POLL_MS);
    }
    if (waited) debugLog('history: waited for another tab’s change', Date.now() - start, 'ms');
  },

  /** Counts a change whose list was just written (with or without the lock: a page leaving counts too). */
  advance(store: PreferenceStore): void {
    const next = Math.max(storedGeneration(store), newest) + 1;
    if (!store.writeText(GENERATION_KEY, String(next))) {
      debugLog('history: change count not written');
      return;
    }
    newest = next;
    written = next;
  },

  /** Run holding the history's lock, after a change: leaves its number for the next holder to find. */
  async announce(): Promise<void> {
    if (written === undefined) return;
    const n = written;
    written = undefined;
    const releaseNew = await lockAdapter().hold(`${MARK}${n}`);
    release?.();
    release = releaseNew;
  },

  /** Forgets what this page knows (tests). */
  _reset(): void {
    release?.();
    newest = 0;
    written = undefined;
    release = undefined;
  },
};
