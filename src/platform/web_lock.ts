import { debugLog } from '../utils/log';

export interface LockAdapter {
  /**
   * Runs `work` while holding the lock `name`, shared by every page of this origin (every tab and window
   * of the app), and answers its result. The lock is kept `holdMs` longer, so that what `work` wrote has
   * reached the other pages before the next holder starts. Where no such lock exists, `work` runs at once,
   * as it always did.
   */
  withLock<T>(name: string, work: () => T | Promise<T>, holdMs?: number): Promise<T>;
}

function locksOrNone(): LockManager | undefined {
  try {
    return typeof navigator.locks?.request === 'function' ? navigator.locks : undefined;
  } catch {
    return undefined;
  }
}

/** `work` run at once, within the caller's task: a change made where there are no locks is made at once. */
function runNow<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (e) {
    return Promise.reject(e);
  }
}

export const webLocks: LockAdapter = {
  withLock(name, work, holdMs = 0) {
    const locks = locksOrNone();
    if (!locks) return runNow(work);
    return new Promise((resolve, reject) => {
      let ran = false;
      locks
        .request(name, async () => {
          ran = true;
          try {
            resolve(await work());
          } catch (e) {
            reject(e);
            return;
          }
          if (holdMs > 0) await new Promise((r) => setTimeout(r, holdMs));
        })
        .catch((e: unknown) => {
          if (ran) return;
          // A lock manager that refuses (an opaque origin, say) must not cost the change itself.
          debugLog('lock refused, going on without it', name, e);
          runNow(work).then(resolve, reject);
        });
    });
  },
};

let current: LockAdapter = webLocks;

export function withLock<T>(name: string, work: () => T | Promise<T>, holdMs?: number): Promise<T> {
  return current.withLock(name, work, holdMs);
}

/** Swaps the adapter (tests); answers the one it replaced. */
export function setLockAdapter(adapter: LockAdapter): LockAdapter {
  const before = current;
  current = adapter;
  return before;
}
