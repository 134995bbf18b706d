// The second reader's worker answering one request, apart from its module's start so that it can be tried
// with a stand-in detector.
import { PICTURE_BUDGET_MS } from '../shared/protocol';
import type { SecondReply, SecondRequest } from '../shared/second_reader_protocol';
import { secondRead } from './second_read';
import type { Detector } from './wechat_detector';

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The reply to `req` once `ready` has settled, and the buffers it moves. A camera picture in the request is
 * closed on every path: one held open holds a camera buffer, and a few dozen stall the camera.
 */
export async function answerSecond(
  req: SecondRequest,
  ready: Promise<Detector>,
  loadMs: () => number | undefined,
): Promise<{ reply: SecondReply; transfer: Transferable[] }> {
  const start = performance.now();
  try {
    let reader: Detector;
    try {
      reader = await ready;
    } catch (e) {
      return { reply: { id: req.id, ok: false, reason: 'unavailable', error: message(e) }, transfer: [] };
    }
    const found =
      req.type === 'warmup'
        ? { codes: [], width: 0, height: 0 }
        : await secondRead(reader, req, start + PICTURE_BUDGET_MS);
    return {
      reply: {
        id: req.id,
        ok: true,
        ...found,
        ms: performance.now() - start,
        loadMs: loadMs(),
        memory: reader.memory(),
      },
      transfer: found.codes.map((c) => c.upright.data),
    };
  } catch (e) {
    return { reply: { id: req.id, ok: false, reason: 'failed', error: message(e) }, transfer: [] };
  } finally {
    if (req.type === 'frame') req.picture?.close();
  }
}
