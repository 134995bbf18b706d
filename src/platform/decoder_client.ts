import {
  type DecodeReply,
  type DecodeRequest,
  type FrameRequest,
  PICTURE_BUDGET_MS,
  PICTURE_HUGE_EXTRA_MS,
  type PicturePass,
} from '../shared/protocol';
import { WORKER_IDLE_MS, WorkerBridge } from './worker_bridge';

type Request = DecodeRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** A frame answered later than this is dropped and the loop goes on with the next. */
const FRAME_DEADLINE_MS = 2000;
/**
 * The worker's own budget (with a huge picture's extra time), plus the time a busy phone takes to start it
 * and hand the answer over.
 */
const PICTURE_DEADLINE_MS = PICTURE_BUDGET_MS + PICTURE_HUGE_EXTRA_MS + 1500;
/** Starting the worker and compiling its wasm. */
const LOAD_DEADLINE_MS = 10_000;

/** One decode worker behind a bridge, started on first use and ended after a while unused. */
function decodeWorker(name: string): WorkerBridge<Request, DecodeReply> {
  return new WorkerBridge<Request, DecodeReply>({
    name,
    start: () => new Worker(new URL('../worker/decode.worker.ts', import.meta.url), { type: 'module' }),
    idleMs: WORKER_IDLE_MS,
    backoffMs: { first: 1000, max: 60_000 },
  });
}

/**
 * The UI side of the decode workers. A worker (and its 400 KiB of wasm) starts on first use, so the first
 * screen never loads it, and rests after a while unused. A worker that dies, or whose decoder could not
 * load, answers every waiting request with a failure, never a hang; a later request starts a fresh one.
 * Picked pictures have a worker of their own: a photo's passes (seconds, for a large one, and a restart when
 * it misses its deadline) never hold up the camera's frames, which keep coming while it is read.
 */
class DecoderClient {
  private readonly frames = decodeWorker('decode worker');
  private readonly pictures = decodeWorker('picture worker');

  /** Starts the camera's worker and its wasm now, so the first frame finds them ready. */
  warmUp(): void {
    void this.frames.call({ type: 'warmup' }, { deadlineMs: LOAD_DEADLINE_MS });
  }

  /** A camera frame; its picture or pixel buffer is transferred and unusable afterwards. */
  decodeFrame(frame: Omit<FrameRequest, 'type' | 'id'>): Promise<DecodeReply> {
    const moved = frame.picture ?? frame.data;
    return this.frames.call(
      { type: 'frame', ...frame },
      { transfer: moved ? [moved] : [], deadlineMs: FRAME_DEADLINE_MS },
    );
  }

  /** The user's pick: tried at once, even while waiting after a failed load. */
  decodePicture(blob: Blob, passes?: readonly PicturePass[], signal?: AbortSignal): Promise<DecodeReply> {
    return this.pictures.call(
      { type: 'picture', blob, passes },
      {
        // The worker's budget starts once its decoder is loaded: a cold worker (the first pick, or the first
        // after its rest) is also given the time its start may take on a busy phone.
        deadlineMs: PICTURE_DEADLINE_MS + (this.pictures.warm ? 0 : LOAD_DEADLINE_MS),
        restartOnTimeout: true,
        signal,
        urgent: true,
      },
    );
  }

  /** `listener` hears once when the camera's decoder stops loading (not once per frame). */
  onOutage(listener: () => void): () => void {
    return this.frames.onOutage(listener);
  }
}

export const decoder = new DecoderClient();
