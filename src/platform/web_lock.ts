import { debugLog } from '../utils/log';
import { seam } from './seam';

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
  withLock<T>(name: string, work: () => T | Promise<T>, holdMs = 0): Promise<T> {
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
          try {
            await run();
          } catch {
            return;
          }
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
};

export const { get: lockAdapter, set: setLockAdapter } = seam<LockAdapter>(webLocks);
