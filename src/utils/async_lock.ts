/** A non-reentrant asynchronous mutual-exclusion lock: holders run one after another, in arrival order. */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();

  async synchronized<T>(fn: () => Promise<T>): Promise<T> {
    const before = this.tail;
    let leave!: () => void;
    this.tail = new Promise<void>((r) => {
      leave = r;
    });
    await before;
    try {
      return await fn();
    } finally {
      leave();
    }
  }
}
