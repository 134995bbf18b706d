import type { DecodeReply, FrameRequest } from '../../shared/protocol';
import { debugLog } from '../../utils/log';
import { decoder } from '../decoder_client';
import type { Rect } from './scan_geometry';

/** A part of one camera picture, cut out and scaled: a bitmap the worker reads, or RGBA pixels. */
export interface Frame {
  width: number;
  height: number;
  data?: ArrayBuffer;
  bitmap?: ImageBitmap;
}

/** The browser facilities behind the camera: the stream, the page's visibility, frame pixels, the decoder. */
export interface CameraAdapter {
  /** False on a page that is not a secure context: browsers give no camera there. */
  secureContext(): boolean;
  /** Undefined where the browser has no camera API at all. */
  mediaDevices(): Pick<MediaDevices, 'getUserMedia'> | undefined;
  hidden(): boolean;
  /** Calls `listener` whenever the page is hidden or shown again; answers a function that stops it. */
  onVisibilityChange(listener: () => void): () => void;
  /** The given part of the current video picture, at most `maxSide` on its longer side. */
  grab(video: HTMLVideoElement, crop: Rect, maxSide: number): Promise<Frame | null>;
  /** Decodes a frame; its bitmap or buffer is transferred. */
  decode(frame: Frame, view: NonNullable<FrameRequest['view']>): Promise<DecodeReply>;
  /** Starts the decoder early, so the first frame does not wait for it. */
  warmUp(): void;
  now(): number;
}

let canvas: HTMLCanvasElement | undefined;
let ctx: CanvasRenderingContext2D | null = null;
// The browser cuts and scales a video bitmap itself, and the worker reads its pixels: the page's thread
// copies nothing. Where that fails once, frames are copied here instead.
let bitmaps = typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';

function sizeOf(crop: Rect, maxSide: number): { w: number; h: number } {
  const shrink = Math.min(1, maxSide / Math.max(crop.width, crop.height));
  return {
    w: Math.max(1, Math.round(crop.width * shrink)),
    h: Math.max(1, Math.round(crop.height * shrink)),
  };
}

/** Draws the crop into a small CPU-side canvas and hands out its pixels. */
function copyFromVideo(video: HTMLVideoElement, crop: Rect, w: number, h: number): Frame | null {
  if (!canvas) {
    canvas = document.createElement('canvas');
    ctx = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!ctx) return null;
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  }
  ctx.drawImage(video, crop.x, crop.y, crop.width, crop.height, 0, 0, w, h);
  const image = ctx.getImageData(0, 0, w, h);
  return { width: w, height: h, data: image.data.buffer };
}

async function grabFromVideo(video: HTMLVideoElement, crop: Rect, maxSide: number): Promise<Frame | null> {
  const { w, h } = sizeOf(crop, maxSide);
  if (bitmaps) {
    try {
      const bitmap = await createImageBitmap(video, crop.x, crop.y, crop.width, crop.height, {
        resizeWidth: w,
        resizeHeight: h,
      });
      return { width: w, height: h, bitmap };
    } catch (e) {
      debugLog('video bitmaps refused; frames are copied instead', e);
      bitmaps = false;
    }
  }
  return copyFromVideo(video, crop, w, h);
}

async function decodeFrame(frame: Frame, view: NonNullable<FrameRequest['view']>): Promise<DecodeReply> {
  const reply = await decoder.decodeFrame({ ...frame, view });
  // A worker that cannot read bitmaps fails each one; copied pixels it can read.
  if (frame.bitmap && !reply.ok && reply.reason !== 'unavailable') {
    debugLog('the decoder could not read a video bitmap; frames are copied instead', reply.error);
    bitmaps = false;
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
  now: () => performance.now(),
};

let current: CameraAdapter = browserCamera;

export function cameraAdapter(): CameraAdapter {
  return current;
}

/** Swaps the adapter (tests); answers the one it replaced. */
export function setCameraAdapter(adapter: CameraAdapter): CameraAdapter {
  const before = current;
  current = adapter;
  return before;
}
