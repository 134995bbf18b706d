import type { CancelNotice, WorkerFailure } from '../shared/protocol';
import { debugLog } from '../utils/log';

/** A worker left with nothing to do this long is ended (its wasm stays in the HTTP cache for a restart). */
export const WORKER_IDLE_MS = 10_000;

export interface WorkerBridgeOptions {
  /** Names the worker in debug lines. */
  name: string;
  /** Starts a fresh worker; may throw (the call then answers `unavailable`). */
  start(): Worker;
  /** A worker with nothing to do is ended after this long, and started again by the next call. */
  idleMs: number;
  /** After a worker whose decoder did not load, no new one for this long, doubled per failure up to `max`. */
  backoffMs: { first: number; max: number };
  now?: () => number;
}

export interface CallOptions {
  transfer?: Transferable[];
  /** Answers `timeout` after this long; a reply that comes later is dropped. */
  deadlineMs: number;
  /** A missed deadline ends the worker too: a picture stuck in it would hold up every later call. */
  restartOnTimeout?: boolean;
  /** Answers `cancelled` once aborted (the page that asked has gone), and tells the worker so. */
  signal?: AbortSignal;
  /** The user's own request: a worker is started for it even while backing off after a failed load. */
  urgent?: boolean;
}

interface Pending<Reply> {
  done: (reply: Reply | WorkerFailure) => void;
  timer: ReturnType<typeof setTimeout>;
  restartOnTimeout: boolean;
}

/**
 * One worker behind promise calls: ids on requests, every call answered (its reply, or a failure: the
 * worker could not start or load its decoder, the deadline passed, the caller cancelled), never a hang.
 * The worker starts on the first call and ends when idle. After a load failure it waits before starting
 * another (1 s, 2 s, 4 s ... by default), so a camera asking five times a second does not refetch the wasm
 * five times a second; `onOutage` listeners hear once per outage, not per call.
 */
export class WorkerBridge<Req extends object, Reply extends { id: number; ok: boolean; reason?: string }> {
  private worker: Worker | undefined;
  /** The current worker has answered at least once with its decoder loaded. */
  private loaded = false;
  private readonly pending = new Map<number, Pending<Reply>>();
  private nextId = 1;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private retryAt = 0;
  private wait: number;
  private out = false;
  private readonly outageListeners = new Set<() => void>();
  private readonly now: () => number;

  constructor(private readonly options: WorkerBridgeOptions) {
    this.wait = options.backoffMs.first;
    this.now = options.now ?? (() => performance.now());
  }

  /** A worker runs with its decoder loaded: a call now does not wait for a start. */
  get warm(): boolean {
    return this.worker !== undefined && this.loaded;
  }

  /** No worker, and none is started before the wait after a failed load is over (but for urgent calls). */
  get resting(): boolean {
    return !this.worker && this.now() < this.retryAt;
  }

  /**
   * Called once when the decoder stops loading, and again only after it loaded once more. A listener that
   * comes while an outage lasts hears of it at once: the first load may fail before any view listens (the
   * splash warms the decoder up before the camera view exists).
   */
  onOutage(listener: () => void): () => void {
    this.outageListeners.add(listener);
    if (this.out) queueMicrotask(() => this.outageListeners.has(listener) && listener());
    return () => this.outageListeners.delete(listener);
  }

  call(req: Req, options: CallOptions): Promise<Reply | WorkerFailure> {
    const id = this.nextId++;
    const { signal } = options;
    if (signal?.aborted) return Promise.resolve(failure(id, 'cancelled', 'cancelled before the call'));
    if (this.resting && !options.urgent) {
      return Promise.resolve(failure(id, 'unavailable', `${this.options.name}: waiting after a failed load`));
    }
    let worker: Worker;
    try {
      worker = this.ensureWorker();
    } catch (e) {
      this.loadFailed(String(e));
      return Promise.resolve(failure(id, 'unavailable', String(e)));
    }
    clearTimeout(this.idleTimer);
    return new Promise((resolve) => {
      const onAbort = () => {
        this.settle(id, failure(id, 'cancelled', 'cancelled'));
        // The worker stops its work on it at its next pass, instead of reading on for nobody.
        if (worker === this.worker) worker.postMessage({ type: 'cancel', id } satisfies CancelNotice);
      };
      const done = (reply: Reply | WorkerFailure) => {
        signal?.removeEventListener('abort', onAbort);
        resolve(reply);
      };
      const timer = setTimeout(() => this.timedOut(id), options.deadlineMs);
      this.pending.set(id, { done, timer, restartOnTimeout: options.restartOnTimeout === true });
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        worker.postMessage({ ...req, id }, options.transfer ?? []);
      } catch (e) {
        // The engine would not send it (a transfer it cannot make): nothing left, so the caller still owns it.
        this.settle(id, failure(id, 'refused', String(e)));
      }
    });
  }

  /** Ends the worker now; waiting calls answer `failed`. */
  terminate(why = 'ended'): void {
    const worker = this.worker;
    if (!worker) return;
    worker.terminate();
    this.worker = undefined;
    this.loaded = false;
    clearTimeout(this.idleTimer);
    for (const id of [...this.pending.keys()]) this.settle(id, failure(id, 'failed', why));
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.options.start();
    worker.addEventListener('message', (e: MessageEvent<Reply>) => this.onReply(worker, e.data));
    // A script that did not load (offline, or refused) or a worker that died.
    worker.addEventListener('error', (e) => {
      e.preventDefault();
      this.onBroken(worker, `${this.options.name} failed: ${e.message}`);
    });
    worker.addEventListener('messageerror', () =>
      this.onBroken(worker, `${this.options.name} message error`),
    );
    this.worker = worker;
    this.loaded = false;
    return worker;
  }

  private onReply(worker: Worker, reply: Reply): void {
    if (worker !== this.worker) return;
    // A decoder that failed to load stays failed in that worker: let it go, so a later call retries.
    if (!reply.ok && reply.reason === 'unavailable') {
      this.onBroken(worker, `${this.options.name}: decoder did not load`);
      this.settle(reply.id, reply);
      return;
    }
    if (!this.loaded) {
      this.loaded = true;
      this.out = false;
      this.wait = this.options.backoffMs.first;
      this.retryAt = 0;
    }
    this.settle(reply.id, reply);
  }

  private onBroken(worker: Worker, why: string): void {
    if (worker !== this.worker) return;
    debugLog(why);
    const wasLoaded = this.loaded;
    worker.terminate();
    this.worker = undefined;
    this.loaded = false;
    clearTimeout(this.idleTimer);
    for (const id of [...this.pending.keys()]) this.settle(id, failure(id, 'unavailable', why));
    // A worker that ran and then died is not a failed load: the next call simply starts a new one.
    if (!wasLoaded) this.loadFailed(why);
  }

  private loadFailed(why: string): void {
    this.retryAt = this.now() + this.wait;
    debugLog(`${this.options.name}: next start in ${this.wait} ms after`, why);
    this.wait = Math.min(this.wait * 2, this.options.backoffMs.max);
    if (this.out) return;
    this.out = true;
    for (const listener of this.outageListeners) listener();
  }

  private timedOut(id: number): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.settle(id, failure(id, 'timeout', `${this.options.name}: no answer in time`));
    if (entry.restartOnTimeout) this.terminate('worker restarted after a missed deadline');
  }

  private settle(id: number, reply: Reply | WorkerFailure): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    clearTimeout(entry.timer);
    entry.done(reply);
    if (this.pending.size === 0 && this.worker) {
      clearTimeout(this.idleTimer);
      this.idleTimer = setTimeout(() => {
        if (this.pending.size === 0) this.terminate('idle');
      }, this.options.idleMs);
    }
  }
}

function failure(id: number, reason: NonNullable<WorkerFailure['reason']>, error: string): WorkerFailure {
  return { id, ok: false, reason, error };
}
