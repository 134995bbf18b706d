import type { DecodeReply, FrameRequest } from '../../shared/protocol';
import { decoder } from '../decoder_client';
import { secondReader } from '../second_reader';
import type { Rect } from './scan_geometry';
import type { HardReader } from './second_look';

export interface Frame {
  width: number;
  height: number;
  data: ArrayBuffer;
}

/** What the decoder looks for in a frame: how many codes, and whether those it cannot read count. */
export type FrameOptions = Pick<FrameRequest, 'maxSymbols' | 'unread'>;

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
   * Copies the given part of the current video picture out as RGBA, at most `maxSide` on its longer side,
   * enlarged `enlarge` times where that stays within it.
   */
  grab(video: HTMLVideoElement, crop: Rect, maxSide: number, enlarge?: number): Frame | null;
  /** Decodes RGBA pixels; the buffer is transferred. */
  decode(width: number, height: number, data: ArrayBuffer, options?: FrameOptions): Promise<DecodeReply>;
  /** Starts the decoder early, so the first frame does not wait for it. */
  warmUp(): void;
  /** The second reader for hard codes; absent, the first reader works alone. */
  hardReader?: HardReader;
  /** `listener` hears once when the decoder stops loading, not once per frame; answers how to stop. */
  onDecoderOutage?(listener: () => void): () => void;
  now(): number;
}

let canvas: HTMLCanvasElement | undefined;
let ctx: CanvasRenderingContext2D | null = null;

/** Draws the crop into a small CPU-side canvas and hands out its pixels. */
function grabFromVideo(video: HTMLVideoElement, crop: Rect, maxSide: number, enlarge = 1): Frame | null {
  const shrink = Math.min(enlarge, maxSide / Math.max(crop.width, crop.height));
  const w = Math.max(1, Math.round(crop.width * shrink));
  const h = Math.max(1, Math.round(crop.height * shrink));
  if (!canvas) {
    canvas = document.createElement('canvas');
    ctx = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!ctx) return null;
  if (canvas.width !== w || canvas.height !== h) {
    canvas.width = w;
    canvas.height = h;
  }
  // An enlarged crop is a zoom onto a tiny code: the smoother filter keeps its module edges readable.
  ctx.imageSmoothingQuality = shrink > 1 ? 'high' : 'low';
  ctx.drawImage(video, crop.x, crop.y, crop.width, crop.height, 0, 0, w, h);
  const image = ctx.getImageData(0, 0, w, h);
  return { width: w, height: h, data: image.data.buffer };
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
  decode: (width, height, data, options) => decoder.decodeFrame(width, height, data, options),
  warmUp: () => decoder.warmUp(),
  hardReader: {
    ready: () => secondReader.ready(),
    read: (frame) => secondReader.readFrame(frame),
  },
  onDecoderOutage: (listener) => decoder.onOutage(listener),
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
