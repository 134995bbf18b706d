import { seam } from './seam';

/** Runs `fn` once the page has a quiet moment (at the latest after `timeoutMs`), never inside a busy frame. */
function browserWhenIdle(fn: () => void, timeoutMs: number): void {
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

/**
 * Settles once the first screen (the splash picture) has been painted, so that work started afterwards cannot
 * hold it back, nor share the network with it. The first paint is the picture's small inlined copy; the full
 * picture is painted once decoded, in the frames after. Where it is not there, the paint timing tells, or
 * the load event and one more frame; at the latest after 1 s.
 */
function browserAfterFirstScreen(): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      setTimeout(resolve, 0);
    };
    // A decoded picture is drawn in the next frame; by the third it has been on the screen, which is when
    // Chromium counts it painted (its largest paint), so a fetch started after it is no longer beside it.
    const nextFrames = () =>
      requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(finish)));
    setTimeout(finish, 1000);
    const picture = document.querySelector<HTMLImageElement>('#boot-splash img');
    if (picture && typeof picture.decode === 'function') {
      picture.decode().then(nextFrames, nextFrames);
      return;
    }
    try {
      if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
        const observer = new PerformanceObserver((list) => {
          if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return;
          observer.disconnect();
          finish();
        });
        observer.observe({ type: 'paint', buffered: true });
        return;
      }
    } catch {
      // fall back below
    }
    if (document.readyState === 'complete') nextFrames();
    else addEventListener('load', nextFrames, { once: true });
  });
}

export interface IdleAdapter {
  whenIdle(fn: () => void, timeoutMs: number): void;
  afterFirstScreen(): Promise<void>;
}

export const browserIdle: IdleAdapter = {
  whenIdle: browserWhenIdle,
  afterFirstScreen: browserAfterFirstScreen,
};

export const { get: idleAdapter, set: setIdleAdapter } = seam<IdleAdapter>(browserIdle);
