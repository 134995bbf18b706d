import { afterEach, describe, expect, it } from 'vitest';
import { webLocks } from './web_lock';

/** A lock manager that grants one holder at a time, in order of request, as the browser's does. */
function fakeLocks() {
  let tail = Promise.resolve();
  const log: string[] = [];
  const locks = {
    request(name: string, cb: () => Promise<unknown>) {
      const run = tail.then(async () => {
        log.push(`grant ${name}`);
        try {
          return await cb();
        } finally {
          log.push(`release ${name}`);
        }
      });
      tail = run.then(
        () => {},
        () => {},
      );
      return run;
    },
  };
  return { locks, log };
}

function stubLocks(locks: unknown) {
  Object.defineProperty(navigator, 'locks', { configurable: true, value: locks });
}
afterEach(() => stubLocks(undefined));

describe('webLocks.withLock', () => {
  it('runs the work at once, in the caller’s task, where there are no locks', () => {
    stubLocks(undefined);
    let ran = false;
    void webLocks.withLock('history', () => {
      ran = true;
    });
    expect(ran).toBe(true);
  });

  it('runs one holder at a time and keeps the lock for the settling time after the answer', async () => {
    const { locks, log } = fakeLocks();
    stubLocks(locks);
    const first = webLocks.withLock('history', () => log.push('first') && 'one', { holdMs: 30 });
    const second = webLocks.withLock('history', () => log.push('second') && 'two');
    expect(await first).toBe('one');
    // Answered while the lock is still held.
    expect(log).toEqual(['grant history', 'first']);
    expect(await second).toBe('two');
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual([
      'grant history',
      'first',
      'release history',
      'grant history',
      'second',
      'release history',
    ]);
  });

  it('passes the work’s failure on, and goes on without the lock when the manager refuses', async () => {
    const { locks } = fakeLocks();
    stubLocks(locks);
    await expect(
      webLocks.withLock('history', () => {
        throw new Error('work failed');
      }),
    ).rejects.toThrow('work failed');
    stubLocks({ request: () => Promise.reject(new DOMException('no', 'SecurityError')) });
    expect(await webLocks.withLock('history', () => 'done anyway')).toBe('done anyway');
  });
});

describe('a page that leaves before its lock is granted', () => {
  function hide() {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }
  afterEach(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
  });

  it.each(['pagehide', 'hidden'])(
    'keeps the waiting work on %s and runs it only with the lock',
    async (how) => {
      let held = false;
      let grant: () => void = () => {};
      stubLocks({
        request: (_name: string, cb: () => Promise<unknown>) =>
          new Promise((r) => {
            grant = () => {
              held = true;
              r(cb());
            };
          }),
      });
      const runs: boolean[] = [];
      let keeps = 0;
      const answer = webLocks.withLock('history', () => runs.push(held), { keep: () => void keeps++ });
      if (how === 'pagehide') window.dispatchEvent(new Event('pagehide'));
      else hide();
      expect({ keeps, runs }).toEqual({ keeps: 1, runs: [] });
      grant();
      expect(await answer).toBe(1);
      expect(runs).toEqual([true]);
      // Run already: not kept again.
      window.dispatchEvent(new Event('pagehide'));
      expect(keeps).toBe(1);
    },
  );

  it('keeps a work asked for by a page already hidden, and one left while preparing', async () => {
    const { locks } = fakeLocks();
    stubLocks(locks);
    let ready: () => void = () => {};
    const kept: string[] = [];
    let runs = 0;
    const first = webLocks.withLock('history', () => ++runs, {
      prepare: () =>
        new Promise<void>((r) => {
          ready = r;
        }),
      keep: () => void kept.push('preparing'),
    });
    await new Promise((r) => setTimeout(r, 0));
    hide();
    const second = webLocks.withLock('history', () => ++runs, { keep: () => void kept.push('asked hidden') });
    expect(kept).toEqual(['preparing', 'preparing', 'asked hidden']);
    expect(runs).toBe(0);
    ready();
    expect([await first, await second]).toEqual([1, 2]);
  });
});

describe('around the work', () => {
  it('prepares after the grant and settles before the release, in that order', async () => {
    const { locks, log } = fakeLocks();
    stubLocks(locks);
    const answer = await webLocks.withLock('history', () => log.push('work') && 'done', {
      prepare: async () => void log.push('prepare'),
      settle: async () => void log.push('settle'),
    });
    expect(answer).toBe('done');
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['grant history', 'prepare', 'work', 'settle', 'release history']);
  });

  it('goes on with the work when preparing fails', async () => {
    const { locks } = fakeLocks();
    stubLocks(locks);
    const answer = webLocks.withLock('history', () => 'done', {
      prepare: () => Promise.reject(new Error('no')),
    });
    expect(await answer).toBe('done');
  });
});

describe('webLocks.hold and heldNames', () => {
  it('keeps a lock until released, and lists what is held', async () => {
    const held = new Set<string>();
    stubLocks({
      request: async (name: string, options: LockOptions, cb: (lock: unknown) => Promise<unknown>) => {
        // Shared and never waiting, so that one page's mark cannot hold up another's.
        expect(options).toEqual({ mode: 'shared', ifAvailable: true });
        if (name === 'taken') return cb(null);
        held.add(name);
        await cb({ name });
        held.delete(name);
      },
      query: async () => ({ held: [...held].map((name) => ({ name })), pending: [] }),
    });
    const release = await webLocks.hold('history.written.3');
    expect(await webLocks.heldNames()).toEqual(['history.written.3']);
    release?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(await webLocks.heldNames()).toEqual([]);
    expect(await webLocks.hold('taken')).toBeUndefined();
  });

  it('answers nothing, without failing, where there are no locks or they cannot be listed', async () => {
    stubLocks(undefined);
    expect(await webLocks.hold('x')).toBeUndefined();
    expect(await webLocks.heldNames()).toEqual([]);
    stubLocks({ request: () => Promise.reject(new DOMException('no', 'SecurityError')) });
    expect(await webLocks.hold('x')).toBeUndefined();
    expect(await webLocks.heldNames()).toEqual([]);
  });
});
