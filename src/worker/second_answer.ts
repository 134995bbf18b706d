// The second reader's worker answering one request, apart from its module's start so that it can be tried
// with a stand-in detector and first reader.
import type { FoundCode } from '../shared/protocol';
import { PICTURE_BUDGET_MS } from '../shared/protocol';
import type { RgbaPixels, SecondReply, SecondRequest } from '../shared/second_reader_protocol';
import { exactText } from './code_text';
import { type SecondCode, secondRead } from './second_read';
import type { Detector } from './wechat_detector';

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** What the worker answers with: its detector once loaded, and the first reader for the upright copies. */
export interface SecondReaders {
  ready: Promise<Detector>;
  loadMs: () => number | undefined;
  /** The first reader's text of one code's upright copy; null where it read none. */
  readUpright: (px: RgbaPixels) => Promise<string | null>;
}

/**
 * The reply to `req` once the detector has loaded: its codes, each with its exact text. A camera picture in
 * the request is closed on every path: one held open holds a camera buffer, and a few dozen stall the
 * camera. Once `stopped` (its page gave up on it), no further tile or copy is read.
 */
export async function answerSecond(
  req: SecondRequest,
  { ready, loadMs, readUpright }: SecondReaders,
  stopped: () => boolean = () => false,
): Promise<SecondReply> {
  const start = performance.now();
  try {
    let reader: Detector;
    try {
      reader = await ready;
    } catch (e) {
      return { id: req.id, ok: false, reason: 'unavailable', error: message(e) };
    }
    const found =
      req.type === 'warmup'
        ? { codes: [], width: 0, height: 0 }
        : await secondRead(reader, req, start + PICTURE_BUDGET_MS, stopped);
    // A frame's first code is the one the camera opens.
    const codes = await withExactTexts(req.type === 'frame' ? found.codes.slice(0, 1) : found.codes);
    return {
      id: req.id,
      ok: true,
      ...found,
      codes,
      ms: performance.now() - start,
      loadMs: loadMs(),
      memory: reader.memory(),
    };
  } catch (e) {
    return { id: req.id, ok: false, reason: 'failed', error: message(e) };
  } finally {
    if (req.type === 'frame') req.picture?.close();
  }

  async function withExactTexts(found: readonly SecondCode[]): Promise<FoundCode[]> {
    const codes: FoundCode[] = [];
    for (const { upright, text, corners, box } of found) {
      if (stopped()) break;
      // The first reader not loading leaves the second reader's own text, where it lost nothing.
      const first = await readUpright(upright).catch(() => null);
      const exact = exactText(first, text);
      if (exact !== null) codes.push({ text: exact, corners, box });
    }
    return codes;
  }
}
