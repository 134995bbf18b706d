import { debugLog } from '../utils/log';
import { seam } from './seam';

export interface LockOptions {
  /** How much longer the lock is kept after `work` and `settle`, for pages that do not wait by `prepare`. */
  holdMs?: number;
  /**
   * Runs once the lock is granted, before `work` (to wait for what the previous holder wrote). Only `work`
   * is the change: a page that leaves meanwhile runs `work` at once.
   */
  prepare?: () => Promise<void>;
  /** Runs after `work`, still holding the lock, when `work` ran with it (to leave word for the next holder). */
  settle?: () => Promise<void>;
}

export interface LockAdapter {
  /**
   * Runs `work` while holding the lock `name`, shared by every page of this origin (every tab and window
   * of the app), and answers its result (see LockOptions for what runs around it). Where no such lock
   * exists, `work` runs at once, as it always did.
   */
  withLock<T>(name: string, work: () => T | Promise<T>, options?: LockOptions): Promise<T>;
  /**
   * Takes the lock `name`, shared, and keeps it until the answered release is called or the page ends. It
   * never waits: answers once it is held, or undefined where it cannot be had at once or there are no locks.
   */
  hold(name: string): Promise<(() => void) | undefined>;
  /** The names of the locks held now by any page of this origin; none where that cannot be asked. */
  heldNames(): Promise<string[]>;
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

/** Works still waiting for their lock, each to be run once, by whichever comes first: the lock or leaving. */
const waiting = new Set<() => unknown>();
let watching = false;

/**
 * A page that goes away (closed, navigated, sent to the background where a phone may end it) before its
 * lock was granted would lose what it was about to write: run those works at once, without the lock.
 */
function runWaitingNow(): void {
  for (const run of [...waiting]) run();
}

function watchLeaving(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  window.addEventListener('pagehide', runWaitingNow);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') runWaitingNow();
  });
}

export const webLocks: LockAdapter = {
  withLock<T>(name: string, work: () => T | Promise<T>, options: LockOptions = {}): Promise<T> {
    const { holdMs = 0, prepare, settle } = options;
    const locks = locksOrNone();
    if (!locks) return runNow(work);
    watchLeaving();
    return new Promise<T>((resolve, reject) => {
      let done: Promise<T> | undefined;
      const run = (): Promise<T> => {
        if (!done) {
          waiting.delete(run);
          done = runNow(work);
          done.then(resolve, reject);
        }
        return done;
      };
      waiting.add(run);
      locks
        .request(name, async () => {
          // Already run, without the lock, as the page was leaving.
          if (done) return;
          if (prepare) await prepare().catch((e: unknown) => debugLog('lock: preparing failed', name, e));
          // Run meanwhile, without the lock, as the page was leaving.
          if (done) return;
          try {
            await run();
          } catch {
            return;
          }
          if (settle) await settle().catch((e: unknown) => debugLog('lock: settling failed', name, e));
          if (holdMs > 0) await new Promise((r) => setTimeout(r, holdMs));
        })
        .catch((e: unknown) => {
          if (done) return;
          // A lock manager that refuses (an opaque origin, say) must not cost the change itself.
          debugLog('lock refused, going on without it', name, e);
          void run().catch(() => undefined);
        });
    });
  },

  hold(name: string): Promise<(() => void) | undefined> {
    const locks = locksOrNone();
    if (!locks) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      locks
        .request(name, { mode: 'shared', ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(undefined);
            return;
          }
          return new Promise<void>((release) => resolve(() => release()));
        })
        .catch((e: unknown) => {
          debugLog('lock refused', name, e);
          resolve(undefined);
        });
    });
  },

  async heldNames(): Promise<string[]> {
    try {
      const state = await locksOrNone()?.query();
      return (state?.held ?? []).flatMap((l) => (l.name ? [l.name] : []));
    } catch (e) {
      debugLog('locks cannot be listed', e);
      return [];
    }
  },
};

export const { get: lockAdapter, set: setLockAdapter } = seam<LockAdapter>(webLocks);
