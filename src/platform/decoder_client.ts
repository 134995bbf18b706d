import type { DecodeReply, DecodeRequest, FrameRequest, PicturePass } from '../shared/protocol';
import { debugLog } from '../utils/log';

type Request = DecodeRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/**
 * The UI side of the decode worker. The worker (and its 400 KiB of wasm) starts on first use, so the first
 * screen never loads it. A worker that dies, or whose decoder could not load, answers every waiting request
 * with a failure, never a hang; the next request starts a fresh one.
 */
class DecoderClient {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, (reply: DecodeReply) => void>();
  private nextId = 1;

  /** Starts the worker and its wasm now, so the first frame finds them ready. */
  warmUp(): void {
    void this.request({ type: 'warmup' });
  }

  /** A camera frame; its picture or pixel buffer is transferred and unusable afterwards. */
  decodeFrame(frame: Omit<FrameRequest, 'type' | 'id'>): Promise<DecodeReply> {
    const moved = frame.picture ?? frame.data;
    return this.request({ type: 'frame', ...frame }, moved ? [moved] : []);
  }

  decodePicture(blob: Blob, passes?: readonly PicturePass[]): Promise<DecodeReply> {
    return this.request({ type: 'picture', blob, passes });
  }

  private request(req: Request, transfer: Transferable[] = []): Promise<DecodeReply> {
    const id = this.nextId++;
    return new Promise<DecodeReply>((resolve) => {
      let worker: Worker;
      try {
        worker = this.ensureWorker();
      } catch (e) {
        resolve({ id, ok: false, reason: 'unavailable', error: String(e) });
        return;
      }
      this.pending.set(id, resolve);
      try {
        worker.postMessage({ ...req, id } as DecodeRequest, transfer);
      } catch (e) {
        this.pending.delete(id);
        resolve({ id, ok: false, reason: 'failed', error: String(e) });
      }
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('../worker/decode.worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('message', (e: MessageEvent<DecodeReply>) => {
      const reply = e.data;
      // A decoder that failed to load stays failed in that worker: let it go, so the next request retries.
      if (!reply.ok && reply.reason === 'unavailable')
        this.fail(worker, `decoder did not load: ${reply.error}`);
      const done = this.pending.get(reply.id);
      if (!done) return;
      this.pending.delete(reply.id);
      done(reply);
    });
    worker.addEventListener('error', (e) => this.fail(worker, `decode worker failed: ${e.message}`));
    worker.addEventListener('messageerror', () => this.fail(worker, 'decode worker message error'));
    this.worker = worker;
    return worker;
  }

  private fail(worker: Worker, why: string): void {
    debugLog(why);
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = undefined;
    const waiting = [...this.pending];
    this.pending.clear();
    for (const [id, done] of waiting) done({ id, ok: false, reason: 'unavailable', error: why });
  }
}

export const decoder = new DecoderClient();
