/**
 * The requests a worker is reading, and which of them the page gave up on: a long read asks its check at
 * each pass and stops there. A request begins as its message arrives, so a later cancel always finds it.
 */
export class Cancels {
  private readonly running = new Map<number, { cancelled: boolean }>();

  /** Marks `id` as being read; the check answers true once it is cancelled. */
  begin(id: number): () => boolean {
    const entry = { cancelled: false };
    this.running.set(id, entry);
    return () => entry.cancelled;
  }

  /** A cancel for a request already answered (it crossed the answer) is nothing. */
  cancel(id: number): void {
    const entry = this.running.get(id);
    if (entry) entry.cancelled = true;
  }

  end(id: number): void {
    this.running.delete(id);
  }
}
