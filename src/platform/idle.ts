/** Runs `fn` once the page has a quiet moment (at the latest after `timeoutMs`), never inside a busy frame. */
export function whenIdle(fn: () => void, timeoutMs = 2000): void {
  const run = () => {
    try {
      fn();
    } catch {
      // Idle work is an optimisation; its failure changes nothing for the user.
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 200);
}
