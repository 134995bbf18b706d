/**
 * The one place an adapter is held: the running app's by default, a fake in tests. Callers look it up on every
 * call (`get`), never keep it, so a swap takes effect at once everywhere.
 */
export interface Seam<T> {
  get(): T;
  /** Puts `next` in place; answers the one it replaced, so that a test can put it back. */
  set(next: T): T;
}

export function seam<T>(initial: T): Seam<T> {
  let current = initial;
  // Closures rather than methods: the modules export `get` and `set` on their own, without the object.
  return {
    get: () => current,
    set: (next) => {
      const before = current;
      current = next;
      return before;
    },
  };
}
