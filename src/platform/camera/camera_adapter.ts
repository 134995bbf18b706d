import type { DecodeReply, FrameRequest } from '../../shared/protocol';
import { debugLog } from '../../utils/log';
import { decoder } from '../decoder_client';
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
}

/** What the worker does with a frame: decode it as one step of the loop, or compare it as a probe. */
export type FrameUse = Pick<FrameRequest, 'view' | 'probe'>;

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
  decode(frame: Frame, how: FrameUse): Promise<DecodeReply>;
  /** Starts the decoder early, so the first frame does not wait for it. */
  warmUp(): void;
  now(): number;
}

let canvas: HTMLCanvasElement | undefined;
let ctx: CanvasRenderingContext2D | null = null;
// A camera picture handed to the worker as it is costs the page's thread next to nothing (a video bitmap
// cost 15 ms of it per frame in Chromium); the worker cuts and scales it. Where the engine has no such
// picture, or the worker cannot read one, frames are copied here instead.
let pictures = typeof VideoFrame === 'function' && typeof OffscreenCanvas === 'function';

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
  if (pictures) {
    try {
      return { width: w, height: h, picture: new VideoFrame(video), crop };
    } catch (e) {
      debugLog('no camera picture to hand over; frames are copied instead', e);
      pictures = false;
    }
  }
  return copyFromVideo(video, crop, w, h);
}

async function decodeFrame(frame: Frame, how: FrameUse): Promise<DecodeReply> {
  const reply = await decoder.decodeFrame({ ...frame, ...how });
  if (frame.picture && !reply.ok && reply.reason !== 'unavailable') {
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
