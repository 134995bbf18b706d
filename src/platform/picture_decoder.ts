import { type DecodeReply, type FoundCode, PICTURE_PASSES } from '../shared/protocol';
import { debugLog } from '../utils/log';
import { decoder } from './decoder_client';
import { processorCoresAdapter } from './processor_cores';
import { seam } from './seam';
import { secondReader } from './second_reader';

export type { FoundCode, Point } from '../shared/protocol';

/**
 * What a picture holds:
 * - `codes`: one or more codes, in reading order (top to bottom, then left to right), with the picture's
 *   upright size in pixels, the frame of each code's `corners` and `box`;
 * - `none`: no code found, or a file that is not a picture the browser can read;
 * - `unavailable`: the decoder could not be loaded (its wasm did not arrive); a later call tries afresh.
 */
export type PictureReading =
  | { kind: 'codes'; codes: readonly FoundCode[]; width: number; height: number }
  | { kind: 'none' }
  | { kind: 'unavailable' };

export interface PictureDecoderAdapter {
  /**
   * Every code in a picture file, or why there is none; `signal` gives up on it (its page has gone). Never
   * rejects: every failure is one of the readings above; once `signal` aborts, `none`.
   */
  read(file: Blob, signal?: AbortSignal): Promise<PictureReading>;
}

/** The reading a worker reply stands for. */
export function readingOf(reply: DecodeReply): PictureReading {
  if (!reply.ok) return reply.reason === 'unavailable' ? { kind: 'unavailable' } : { kind: 'none' };
  const codes = reply.codes ?? [];
  if (codes.length === 0) return { kind: 'none' };
  return { kind: 'codes', codes, width: reply.width ?? 0, height: reply.height ?? 0 };
}

const overlap = (a: FoundCode['box'], b: FoundCode['box']) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The first reader's codes and the second reader's that lie elsewhere, in reading order: top to bottom,
 * then left to right along a row (codes whose tops lie within half a code's height of each other).
 */
export function withOthers(first: readonly FoundCode[], second: readonly FoundCode[]): FoundCode[] {
  const others = second.filter((c) => !first.some((f) => overlap(f.box, c.box)));
  if (others.length === 0) return [...first];
  return [...first, ...others].sort((a, b) => {
    const rowGap = a.box.y - b.box.y;
    if (Math.abs(rowGap) > Math.min(a.box.height, b.box.height) / 2) return rowGap;
    return a.box.x - b.box.x;
  });
}

/**
 * Cores from which the second reader starts with the pick, beside the first reader's passes (and the camera,
 * which runs on meanwhile): a hard picture is then answered about when the first chain gives up, not a
 * second reader's start and look after it.
 */
export const CORES_FOR_BOTH = 4;
/**
 * The first reader's head start: the second reader loads meanwhile, and is handed the picture only after
 * it, so that the plain pictures most picks are (read by the first pass, nine in ten within 300 ms) cost it
 * no reading.
 */
export const HEAD_START_MS = 250;

/**
 * From the pick, how long a picture that the first reader read with a harder pass waits for the second
 * reader's other codes: a hard pick is answered within it.
 */
export const MORE_CODES_BY_MS = 1000;

/** The second reader's time for the places where the first reader found codes it could not read. */
export const PLACES_MS = 1000;

/** What `codes` gives within `ms`, or none once that has passed or `signal` aborts. */
function by(codes: Promise<FoundCode[]>, ms: number, signal: AbortSignal): Promise<FoundCode[]> {
  return Promise.race([codes, pause(ms, signal).then(() => [])]);
}

/** Resolves after `ms`, or at once when `signal` aborts. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/** The second reader beside the first: loading now, reading once the first reader's head start is over. */
async function besideFirst(file: Blob, picked: number, signal: AbortSignal) {
  secondReader.warmUp();
  await pause(HEAD_START_MS, signal);
  if (signal.aborted) return { codes: [], width: 0, height: 0 };
  return secondReader.readPicture(file, performance.now() - picked, signal);
}

/**
 * The codes are found in the decode worker, off the UI thread; a picture its chain reads nothing in, or
 * reads only with a harder pass, goes to the second reader too, whose codes the first reader then reads
 * exactly from their upright copies. Where the phone has the cores, the second reader starts with the pick
 * (loading at once, reading after the first reader's head start) and is given up when the first pass reads
 * a code.
 */
const workerAdapter: PictureDecoderAdapter = {
  async read(file, signal) {
    const picked = performance.now();
    const early = new AbortController();
    const places = new AbortController();
    const stopEarly = () => {
      early.abort();
      places.abort();
    };
    signal?.addEventListener('abort', stopEarly, { once: true });
    const both = processorCoresAdapter().count() >= CORES_FOR_BOTH && secondReader.ready();
    const second = both ? besideFirst(file, picked, early.signal) : undefined;
    try {
      let reply: DecodeReply;
      try {
        reply = await decoder.decodePicture(file, undefined, signal);
      } catch (e) {
        debugLog('picture decode failed', e);
        return { kind: 'none' };
      }
      if (reply.ok) {
        debugLog('picture decoded', reply.pass ?? 'no code', `${Math.round(reply.ms)} ms`);
      } else {
        debugLog('picture decode failed', reply.reason, reply.error);
      }
      const reading = readingOf(reply);
      // A file the first reader could not open as a picture (no size) is no picture for the second either.
      if (!reply.ok || (reply.width ?? 0) === 0 || signal?.aborted) return reading;
      // A picture its first pass reads is a plain one: its answer stands, as quick as it came, unless it
      // holds codes the first reader found and could not read.
      const plain = reply.pass === PICTURE_PASSES[0];
      const located = reply.unread ?? [];
      if (plain && located.length === 0) return reading;
      // A plain one's unread codes are read place by place, the second reader's worker freed for them. After
      // a harder pass (or none) it reads the whole picture and its tiles, which hold those places too: asking
      // for them as well cost the bench's hard picks 100-350 ms and read nothing more.
      if (plain) early.abort();
      const near = plain
        ? secondReader.readRegions(file, located, PLACES_MS, places.signal)
        : Promise.resolve<FoundCode[]>([]);
      if (reading.kind === 'codes') {
        // It may hold more worn codes than the first reader read: what the second reader finds in those
        // places, and elsewhere after a harder pass, by the time a hard pick should be answered is added.
        const wait = Math.max(0, picked + MORE_CODES_BY_MS - performance.now());
        const whole = plain
          ? []
          : by(
              (second ?? secondReader.readPicture(file, performance.now() - picked, early.signal)).then(
                (r) => r.codes,
              ),
              wait,
              early.signal,
            );
        const [inPlaces, elsewhere] = await Promise.all([by(near, wait, places.signal), whole]);
        return { ...reading, codes: withOthers(withOthers(reading.codes, inPlaces), elsewhere) };
      }
      const whole = second ?? secondReader.readPicture(file, performance.now() - picked, signal);
      const [found, inPlaces] = await Promise.all([whole, near]);
      if (signal?.aborted) return reading;
      const codes = withOthers(inPlaces, found.codes);
      if (codes.length === 0) return reading;
      return {
        kind: 'codes',
        codes,
        width: found.width || (reply.width ?? 0),
        height: found.height || (reply.height ?? 0),
      };
    } finally {
      signal?.removeEventListener('abort', stopEarly);
      stopEarly();
    }
  },
};

export const { get: pictureDecoderAdapter, set: setPictureDecoderAdapter } =
  seam<PictureDecoderAdapter>(workerAdapter);
