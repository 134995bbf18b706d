import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerBridge } from './worker_bridge';

interface Msg {
  id: number;
  type: string;
}
type Reply =
  { id: number; ok: true; text: string } | { id: number; ok: false; reason: string; error: string };

/** A worker that records what it is sent and answers only when the test says so. */
class FakeWorker extends EventTarget {
  readonly sent: Msg[] = [];
  terminated = false;
  postMessage(msg: Msg): void {
    this.sent.push(msg);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(reply: Reply): void {
    this.dispatchEvent(new MessageEvent('message', { data: reply }));
  }
  /** What a worker whose decoder could not load answers to its first request. */
  refuse(): void {
    const last = this.sent.at(-1);
    if (last) this.answer({ id: last.id, ok: false, reason: 'unavailable', error: 'no wasm' });
  }
}

let workers: FakeWorker[];

function bridge(idleMs = 10_000) {
  return new WorkerBridge<{ type: string }, Reply>({
    name: 'test',
    start: () => {
      const w = new FakeWorker();
      workers.push(w);
      return w as unknown as Worker;
    },
    idleMs,
    backoffMs: { first: 1000, max: 60_000 },
    now: () => Date.now(),
  });
}

const last = () => workers[workers.length - 1];

beforeEach(() => {
  vi.useFakeTimers();
  workers = [];
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WorkerBridge deadlines and cancelling', () => {
  it('answers an unanswered call as timed out, drops its late reply, and keeps the worker', async () => {
    const b = bridge();
    const reply = b.call({ type: 'frame' }, { deadlineMs: 2000 });
    vi.advanceTimersByTime(2000);
    expect(await reply).toMatchObject({ ok: false, reason: 'timeout' });
    last().answer({ id: 1, ok: true, text: 'late' });
    const next = b.call({ type: 'frame' }, { deadlineMs: 2000 });
    last().answer({ id: 2, ok: true, text: 'next' });
    expect(await next).toMatchObject({ ok: true, text: 'next' });
    expect(workers).toHaveLength(1);
    expect(last().terminated).toBe(false);
  });

  it('ends a worker whose picture missed its deadline; the next call starts a fresh one', async () => {
    const b = bridge();
    const frame = b.call({ type: 'frame' }, { deadlineMs: 60_000 });
    const picture = b.call({ type: 'picture' }, { deadlineMs: 4000, restartOnTimeout: true });
    vi.advanceTimersByTime(4000);
    expect(await picture).toMatchObject({ ok: false, reason: 'timeout' });
    // What waited in the stuck worker is answered too, not left hanging.
    expect(await frame).toMatchObject({ ok: false, reason: 'failed' });
    expect(workers[0].terminated).toBe(true);
    const again = b.call({ type: 'picture' }, { deadlineMs: 4000 });
    expect(workers).toHaveLength(2);
    workers[1].answer({ id: workers[1].sent[0].id, ok: true, text: 'read' });
    expect(await again).toMatchObject({ ok: true, text: 'read' });
  });

  it('answers a cancelled call at once, and one cancelled before it started without sending it', async () => {
    const b = bridge();
    const leaving = new AbortController();
    const reply = b.call({ type: 'picture' }, { deadlineMs: 4000, signal: leaving.signal });
    leaving.abort();
    expect(await reply).toMatchObject({ ok: false, reason: 'cancelled' });
    // The worker hears of it, so that it stops reading at its next pass.
    expect(last().sent).toContainEqual({ type: 'cancel', id: 1 });
    // Its answer, when it comes, goes nowhere.
    last().answer({ id: 1, ok: true, text: 'too late' });
    const sent = last().sent.length;
    expect(await b.call({ type: 'picture' }, { deadlineMs: 4000, signal: leaving.signal })).toMatchObject({
      reason: 'cancelled',
    });
    expect(last().sent).toHaveLength(sent);
  });

  it('answers every waiting call when the worker dies, and starts afresh on the next', async () => {
    const b = bridge();
    const one = b.call({ type: 'frame' }, { deadlineMs: 2000 });
    const two = b.call({ type: 'picture' }, { deadlineMs: 4000 });
    last().dispatchEvent(new Event('error'));
    expect(await one).toMatchObject({ ok: false, reason: 'unavailable' });
    expect(await two).toMatchObject({ ok: false, reason: 'unavailable' });
    void b.call({ type: 'picture' }, { deadlineMs: 4000, urgent: true });
    expect(workers).toHaveLength(2);
  });
});

describe('WorkerBridge rest', () => {
  it('ends an idle worker after the idle time and starts a new one on demand', async () => {
    const b = bridge(10_000);
    const first = b.call({ type: 'warmup' }, { deadlineMs: 10_000 });
    last().answer({ id: 1, ok: true, text: '' });
    await first;
    expect(b.warm).toBe(true);
    vi.advanceTimersByTime(9_999);
    expect(workers[0].terminated).toBe(false);
    vi.advanceTimersByTime(1);
    expect(workers[0].terminated).toBe(true);
    expect(b.warm).toBe(false);
    void b.call({ type: 'frame' }, { deadlineMs: 2000 });
    expect(workers).toHaveLength(2);
  });

  it('does not end a worker that is still busy, however long the call takes', () => {
    const b = bridge(10_000);
    void b.call({ type: 'picture' }, { deadlineMs: 60_000 });
    vi.advanceTimersByTime(30_000);
    expect(last().terminated).toBe(false);
  });
});

describe('WorkerBridge after a failed load', () => {
  it('waits 1 s, 2 s, 4 s ... up to a minute before starting again, and says so once', async () => {
    const b = bridge();
    const outages = vi.fn();
    b.onOutage(outages);
    const first = b.call({ type: 'frame' }, { deadlineMs: 2000 });
    last().refuse();
    expect(await first).toMatchObject({ reason: 'unavailable' });
    const waits: number[] = [];
    for (let round = 0; round < 8; round++) {
      // Every frame meanwhile is answered at once, with no worker started (no wasm fetched).
      const before = workers.length;
      let waited = 0;
      for (;;) {
        const reply = b.call({ type: 'frame' }, { deadlineMs: 2000 });
        if (workers.length > before) break;
        expect(await reply).toMatchObject({ reason: 'unavailable' });
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
      last().refuse();
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000]);
    expect(outages).toHaveBeenCalledTimes(1);
  });

  it('tells a listener that comes during an outage at once, and once', async () => {
    const b = bridge();
    const early = b.call({ type: 'warmup' }, { deadlineMs: 2000 });
    last().refuse();
    await early;
    const late = vi.fn();
    b.onOutage(late);
    await Promise.resolve();
    expect(late).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    const again = b.call({ type: 'frame' }, { deadlineMs: 2000 });
    last().refuse();
    await again;
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('starts at once for the user own pick, and is back to a short wait once a worker loaded', async () => {
    const b = bridge();
    const outages = vi.fn();
    b.onOutage(outages);
    const frame = b.call({ type: 'frame' }, { deadlineMs: 2000 });
    last().refuse();
    await frame;
    expect(await b.call({ type: 'frame' }, { deadlineMs: 2000 })).toMatchObject({ reason: 'unavailable' });
    expect(workers).toHaveLength(1);
    const pick = b.call({ type: 'picture' }, { deadlineMs: 4000, urgent: true });
    expect(workers).toHaveLength(2);
    last().answer({ id: last().sent[0].id, ok: true, text: 'read' });
    expect(await pick).toMatchObject({ ok: true });
    // Loaded again: a later failure begins a new outage, said again, with the first wait.
    last().dispatchEvent(new Event('error'));
    const after = b.call({ type: 'frame' }, { deadlineMs: 2000 });
    expect(workers).toHaveLength(3);
    last().refuse();
    await after;
    expect(outages).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(999);
    expect(b.resting).toBe(true);
    vi.advanceTimersByTime(1);
    expect(b.resting).toBe(false);
  });
});
