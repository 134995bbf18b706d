import type { FoundCode } from '../shared/protocol';
import type { SecondFrameRequest, SecondReply, SecondRequest } from '../shared/second_reader_protocol';
import { debugLog } from '../utils/log';
import secondReaderUrl from '../worker/second_reader.worker.ts?worker&url';
import { WORKER_IDLE_MS, WorkerBridge } from './worker_bridge';

/** Where the worker's file is (the offline worker keeps it once fetched). */
export { secondReaderUrl };

type Request = SecondRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** From the pick to the answer, once the reader is loaded: the first chain's time counts towards it. */
export const PICK_TO_ANSWER_MS = 4000;
/** The least time the second reader gets, however long the first chain took. */
const LEAST_MS = 1000;
/**
 * The second reader's own time on a pick, once loaded: the whole picture scaled for its detector, then
 * tiles of a large one while they can end within it.
 */
const PICTURE_WORK_MS = 1000;
/** Starting the worker: 6 MB of script to compile, then the models to set up. */
const LOAD_DEADLINE_MS = 20_000;
const FRAME_DEADLINE_MS = 3000;

/**
 * The UI side of the second reader, a CNN detector that finds the hard codes the first reader misses (glare,
 * damage, odd lighting); its worker reads each code it finds with the first reader too, and answers the
 * codes with their exact texts. It starts only when the first reader found nothing, never on the first screen.
 * Where it cannot load (an engine without what it needs, or offline before its file was kept), every call
 * answers null and the app goes on with the first reader alone.
 */
class SecondReader {
  private readonly bridge = new WorkerBridge<Request, SecondReply>({
    name: 'second reader',
    start: () => new Worker(secondReaderUrl, { type: 'module', name: 'second-reader' }),
    idleMs: WORKER_IDLE_MS,
    backoffMs: { first: 1000, max: 60_000 },
  });

  /** Starts the worker and its models now, so that a picture sent a moment later finds them loaded. */
  warmUp(): void {
    if (!this.bridge.warm) void this.bridge.call({ type: 'warmup' }, { deadlineMs: LOAD_DEADLINE_MS });
  }

  /** False while it rests after a failed load: a frame for it would only be answered "unavailable". */
  ready(): boolean {
    return !this.bridge.resting;
  }

  /**
   * The codes in a picture, with their exact texts; none: empty. `spentMs` is what the pick has taken so far;
   * the answer comes within PICK_TO_ANSWER_MS of it (plus the start, the first time).
   */
  async readPicture(
    blob: Blob,
    spentMs: number,
    signal?: AbortSignal,
  ): Promise<{ codes: FoundCode[]; width: number; height: number }> {
    const left = Math.max(LEAST_MS, PICK_TO_ANSWER_MS - spentMs);
    const deadlineMs = left + (this.bridge.warm ? 0 : LOAD_DEADLINE_MS);
    const reply = await this.bridge.call(
      { type: 'picture', blob, budgetMs: Math.min(left, PICTURE_WORK_MS) },
      { deadlineMs, restartOnTimeout: true, signal, urgent: true },
    );
    if (!reply.ok) {
      debugLog('second reader: no answer', reply.reason, reply.error);
      return { codes: [], width: 0, height: 0 };
    }
    debugLog('second reader', `${reply.codes.length} codes`, `${Math.round(reply.ms)} ms`);
    return { codes: reply.codes, width: reply.width, height: reply.height };
  }

  /**
   * The codes it reads in the places of a picture where the first reader found codes it could not read,
   * each place read closely on its own; none: empty. Answered within `budgetMs` of its arrival.
   */
  async readRegions(
    blob: Blob,
    regions: FoundCode['box'][],
    budgetMs: number,
    signal?: AbortSignal,
  ): Promise<FoundCode[]> {
    const deadlineMs = budgetMs + (this.bridge.warm ? 0 : LOAD_DEADLINE_MS);
    const reply = await this.bridge.call(
      { type: 'picture', blob, regions, budgetMs },
      { deadlineMs, restartOnTimeout: true, signal, urgent: true },
    );
    if (!reply.ok) {
      debugLog('second reader: no answer for the places', reply.reason, reply.error);
      return [];
    }
    debugLog(
      'second reader',
      `${reply.codes.length} codes in ${regions.length} places`,
      `${Math.round(reply.ms)} ms`,
    );
    return reply.codes;
  }

  /**
   * The text of the first code in a camera frame (its picture or pixels transferred), or null; rejects where
   * no answer came in time.
   */
  async readFrame(frame: Omit<SecondFrameRequest, 'type' | 'id'>): Promise<string | null> {
    const deadlineMs = FRAME_DEADLINE_MS + (this.bridge.warm ? 0 : LOAD_DEADLINE_MS);
    const { width, height, data, picture, crop } = frame;
    const moved = picture ?? data;
    const reply = await this.bridge.call(
      { type: 'frame', width, height, data, picture, crop },
      // A worker that died without a word, or hangs, answers no frame again: it is started afresh.
      { transfer: moved ? [moved] : [], deadlineMs, restartOnTimeout: true },
    );
    // Sent, the picture is the worker's and this does nothing; answered before it left (no worker, or one
    // resting after a failed load), it is still the page's to give back.
    picture?.close();
    // No answer in time: the worker is started afresh, and the camera looks again as if it had not looked.
    if (!reply.ok && reply.reason === 'timeout') throw new Error('second reader: no answer in time');
    return reply.ok ? (reply.codes[0]?.text ?? null) : null;
  }
}

export const secondReader = new SecondReader();
