import { debugLog } from '../utils/log';

/**
 * The navigation stack's view of browser history: route i above the first page owns the entry with depth i,
 * so the system back action and the stack always agree.
 */
export interface HistoryPort {
  reset(): void;
  push(depth: number): void;
  back(): void;
  go(delta: number): void;
  resetTo0(): void;
  onPop(fn: (depth: number) => void): void;
}

function depthOf(state: unknown): number {
  const d = (state as { navDepth?: unknown } | null)?.navDepth;
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : 0;
}

export class BrowserHistory implements HistoryPort {
  private depth = 0;
  // Pops we caused with go(); they must not be read as the user's back action.
  private pendingGo = 0;
  private queued: (() => void)[] = [];
  private handler: (depth: number) => void = () => {};
  private timer: ReturnType<typeof setTimeout> | undefined;

  // One listener for the page's life: the same function added again is not added twice.
  private readonly onPopState = (e: PopStateEvent) => this.popped(depthOf(e.state));

  reset(): void {
    this.depth = 0;
    history.replaceState({ navDepth: 0 }, '');
    addEventListener('popstate', this.onPopState);
  }

  push(depth: number): void {
    this.whenSettled(() => {
      history.pushState({ navDepth: depth }, '');
      this.depth = depth;
    });
  }

  back(): void {
    this.whenSettled(() => history.back());
  }

  go(delta: number): void {
    if (delta === 0) return;
    this.whenSettled(() => {
      this.pendingGo++;
      history.go(delta);
      // A go that the browser drops (already at the edge) must not hold the queue for ever.
      clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        if (this.pendingGo > 0) debugLog('history go without popstate');
        this.pendingGo = 0;
        this.flush();
      }, 1000);
    });
  }

  resetTo0(): void {
    this.whenSettled(() => {
      if (this.depth > 0) this.go(-this.depth);
    });
  }

  onPop(fn: (depth: number) => void): void {
    this.handler = fn;
  }

  private popped(depth: number): void {
    this.depth = depth;
    if (this.pendingGo > 0) {
      this.pendingGo--;
      if (this.pendingGo === 0) this.flush();
      return;
    }
    this.handler(depth);
  }

  private whenSettled(op: () => void): void {
    if (this.pendingGo > 0) this.queued.push(op);
    else op();
  }

  private flush(): void {
    clearTimeout(this.timer);
    while (this.pendingGo === 0 && this.queued.length > 0) this.queued.shift()?.();
  }
}

export const browserHistory: HistoryPort = new BrowserHistory();
