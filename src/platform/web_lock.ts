import { debugLog } from '../utils/log';
import { seam } from './seam';

export interface LockOptions {
  /** How much longer the lock is kept after `work` and `settle`, for pages that do not wait by `prepare`. */
  holdMs?: number;
  /** Runs once the lock is granted, before `work` (to wait for what the previous holder wrote). */
  prepare?: () => Promise<void>;
  /** Runs after `work`, still holding the lock, when `work` ran with it (to leave word for the next holder). */
  settle?: () => Promise<void>;
  /**
   * Runs when the page is hidden or leaves while `work` still waits for the lock (each time it does): the
   * page may be ended before the grant, so the caller keeps the change where the next start finds it.
   */
  keep?: () => void;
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

/** `keep` of each work still waiting for its lock: what a page that goes away would lose. */
const waiting = new Set<() => void>();
let watching = false;

/**
 * A page sent to the background may be ended by the phone before its lock is granted. Its works still wait
 * for the lock (locks keep working in a hidden page, and a tab switch is no reason to write unlocked), but
 * each is kept first where the next start finds it.
 */
function keepWaiting(): void {
  for (const keep of [...waiting]) {
    try {
      keep();
    } catch (e) {
      debugLog('lock: keeping a waiting work failed', e);
    }
  }
}

function watchLeaving(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  window.addEventListener('pagehide', keepWaiting);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') keepWaiting();
  });
}

export const webLocks: LockAdapter = {
  withLock<T>(name: string, work: () => T | Promise<T>, options: LockOptions = {}): Promise<T> {
    const { holdMs = 0, prepare, settle, keep } = options;
    const locks = locksOrNone();
    if (!locks) return runNow(work);
    // A fresh function per call, so that two changes with the same `keep` are each kept until each ran.
    const keepThis = keep && (() => keep());
    if (keepThis) {
      watchLeaving();
      waiting.add(keepThis);
      // Asked for by a page that is hidden already: nothing else will tell it to keep the change.
      if (typeof document !== 'undefined' && document.visibilityState === 'hidden') keepWaiting();
    }
    let done: Promise<T> | undefined;
    const run = (): Promise<T> => {
      if (!done) {
        if (keepThis) waiting.delete(keepThis);
        done = runNow(work);
      }
      return done;
    };
    return new Promise<T>((resolve, reject) => {
      locks
        .request(name, async () => {
          if (prepare) await prepare().catch((e: unknown) => debugLog('lock: preparing failed', name, e));
          const answer = run();
          answer.then(resolve, reject);
          try {
            await answer;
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
          run().then(resolve, reject);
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
