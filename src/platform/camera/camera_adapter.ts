import type { DecodeReply, FrameRequest } from '../../shared/protocol';
import { debugLog } from '../../utils/log';
import { decoder } from '../decoder_client';
import { seam } from '../seam';
import { secondReader } from '../second_reader';
import type { Rect } from './scan_geometry';

/**
 * A part of one camera picture at `width` x `height`: the picture itself with the part to cut (the worker
 * cuts and scales it), or RGBA pixels already cut and scaled.
 */
export interface Frame {
  width: number;
  height: number;
  data?: ArrayBuffer;
  picture?: VideoFrame;
  crop?: Rect;
  /** What the view is compared by: the picture itself, or a small copy of the whole picture. */
  probe?: FrameRequest['probe'];
}

/**
 * What the decoder does with a frame: which step of the loop it is (and for the square, whether it may be
 * quick because the whole picture follows), whether a still view may leave it
 * undecoded, how many codes it looks for and whether those it cannot read count.
 */
export type FrameUse = Pick<FrameRequest, 'view' | 'quick' | 'mayskip' | 'maxSymbols' | 'unread'>;

/** What the camera needs of the second reader: whether it takes a frame now, and its reading of one. */
export interface HardReader {
  /** False while it rests after a failed load, or where it cannot run: no frame is grabbed for it then. */
  ready(): boolean;
  /**
   * The exact text of the first code in an RGBA frame (its buffer transferred), or null. Rejects where no
   * answer came in time (its worker died or hung, and is started afresh): that look saw nothing.
   */
  read(frame: Frame): Promise<string | null>;
}

/** How a part of the picture is taken: enlarged (at most `enlarge` times, within `maxSide`), with a probe. */
export interface GrabHow {
  enlarge?: number;
  probe?: boolean;
}

/** Long side of the small copy of the whole picture that tells a still view, where frames are copied. */
const PROBE_SIDE = 96;

/** The browser facilities behind the camera: the stream, the page's visibility, frame pixels, the decoder. */
export interface CameraAdapter {
  /** False on a page that is not a secure context: browsers give no camera there. */
  secureContext(): boolean;
  /** Undefined where the browser has no camera API at all. */
  mediaDevices(): Pick<MediaDevices, 'getUserMedia'> | undefined;
  hidden(): boolean;
  /** Calls `listener` whenever the page is hidden or shown again; answers a function that stops it. */
  onVisibilityChange(listener: () => void): () => void;
  /**
   * The given part of the current video picture, at most `maxSide` on its longer side, enlarged where asked
   * and that stays within it; with a probe, what the whole view can be compared by too.
   */
  grab(video: HTMLVideoElement, crop: Rect, maxSide: number, how?: GrabHow): Promise<Frame | null>;
  /** Decodes a frame; its bitmap or buffer is transferred. */
  decode(frame: Frame, how: FrameUse): Promise<DecodeReply>;
  /** Starts the decoder early, so the first frame does not wait for it. */
  warmUp(): void;
  /** A camera stream has started: camera pictures are tried again, whatever the last stream's did. */
  cameraStarted?(): void;
  /** The second reader for hard codes; absent, the first reader works alone. */
  hardReader?: HardReader;
  /** `listener` hears once when the decoder stops loading, not once per frame; answers how to stop. */
  onDecoderOutage?(listener: () => void): () => void;
  now(): number;
}

const canvases = new Map<string, CanvasRenderingContext2D | null>();

/** A CPU-side canvas of its own for each use, so a probe does not resize the frame's. */
function context(use: 'frame' | 'probe'): CanvasRenderingContext2D | null {
  if (!canvases.has(use)) {
    canvases.set(use, document.createElement('canvas').getContext('2d', { willReadFrequently: true }));
  }
  return canvases.get(use) ?? null;
}
// A camera picture handed to the worker as it is costs the page's thread next to nothing (a video bitmap
// cost 15 ms of it per frame in Chromium); the worker cuts and scales it. Where the engine has no such
// picture, or refuses to hand one over or let the worker read it, frames are copied here instead, until the
// next camera start tries again. A frame lost otherwise (a worker restarted, a reply too late) says nothing
// of the engine.
const canHandOver = () => typeof VideoFrame === 'function' && typeof OffscreenCanvas === 'function';
let pictures = canHandOver();

function sizeOf(crop: Rect, maxSide: number, enlarge = 1): { w: number; h: number } {
  const shrink = Math.min(enlarge, maxSide / Math.max(crop.width, crop.height));
  return {
    w: Math.max(1, Math.round(crop.width * shrink)),
    h: Math.max(1, Math.round(crop.height * shrink)),
  };
}

/** Draws the crop into a small CPU-side canvas and hands out its pixels. */
function copyFromVideo(video: HTMLVideoElement, crop: Rect, w: number, h: number, use: 'frame' | 'probe') {
  const ctx = context(use);
  if (!ctx) return null;
  if (ctx.canvas.width !== w || ctx.canvas.height !== h) {
    ctx.canvas.width = w;
    ctx.canvas.height = h;
  }
  // An enlarged crop is a zoom onto a tiny code: the smoother filter keeps its module edges readable.
  ctx.imageSmoothingQuality = w > crop.width ? 'high' : 'low';
  ctx.drawImage(video, crop.x, crop.y, crop.width, crop.height, 0, 0, w, h);
  return { width: w, height: h, data: ctx.getImageData(0, 0, w, h).data.buffer };
}

async function grabFromVideo(
  video: HTMLVideoElement,
  crop: Rect,
  maxSide: number,
  { enlarge = 1, probe = false }: GrabHow = {},
): Promise<Frame | null> {
  const { w, h } = sizeOf(crop, maxSide, enlarge);
  if (pictures) {
    try {
      return { width: w, height: h, picture: new VideoFrame(video), crop, probe: probe || undefined };
    } catch (e) {
      debugLog('no camera picture to hand over; frames are copied instead', e);
      pictures = false;
    }
  }
  const frame = copyFromVideo(video, crop, w, h, 'frame');
  if (!frame || !probe) return frame;
  const whole = { x: 0, y: 0, width: video.videoWidth, height: video.videoHeight };
  const small = sizeOf(whole, PROBE_SIDE);
  return { ...frame, probe: copyFromVideo(video, whole, small.w, small.h, 'probe') ?? undefined };
}

async function decodeFrame(frame: Frame, how: FrameUse): Promise<DecodeReply> {
  const reply = await decoder.decodeFrame({ ...frame, ...how });
  // Sent, the picture is the worker's; a request that never left (no worker) must still give it back.
  frame.picture?.close();
  if (frame.picture && !reply.ok && reply.reason === 'refused') {
    debugLog('the decoder could not read a camera picture; frames are copied instead', reply.error);
    pictures = false;
  }
  return reply;
}

export const browserCamera: CameraAdapter = {
  secureContext: () => window.isSecureContext,
  mediaDevices: () => navigator.mediaDevices,
  hidden: () => document.visibilityState === 'hidden',
  onVisibilityChange(listener) {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
  grab: grabFromVideo,
  decode: decodeFrame,
  warmUp: () => decoder.warmUp(),
  cameraStarted: () => {
    pictures = canHandOver();
  },
  hardReader: {
    ready: () => secondReader.ready(),
    read: (frame) => secondReader.readFrame(frame),
  },
  onDecoderOutage: (listener) => decoder.onOutage(listener),
  now: () => performance.now(),
};

export const { get: cameraAdapter, set: setCameraAdapter } = seam<CameraAdapter>(browserCamera);
