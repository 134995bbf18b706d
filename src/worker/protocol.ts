// Messages between the UI thread and the decode worker. Only types that both sides know (no DOM-only or
// worker-only ones), so either tsconfig can import this file.

/** Names of the picture passes, in the order they run: cheap scaled copies first, full size last. */
export const PICTURE_PASSES = ['shrunk', 'normalised', 'sharpened', 'full', 'denoised'] as const;
export type PicturePass = (typeof PICTURE_PASSES)[number];

/** One camera frame: RGBA pixels of the scan area, its buffer transferred. */
export interface FrameRequest {
  type: 'frame';
  id: number;
  width: number;
  height: number;
  data: ArrayBuffer;
}

/** A picture file; `passes` limits the passes run (the bench measures them one at a time). */
export interface PictureRequest {
  type: 'picture';
  id: number;
  blob: Blob;
  passes?: readonly PicturePass[];
}

/** Loads the decoder at once, so the first frame does not wait for it. */
export interface WarmUpRequest {
  type: 'warmup';
  id: number;
}

export type DecodeRequest = FrameRequest | PictureRequest | WarmUpRequest;

export interface DecodeSuccess {
  id: number;
  ok: true;
  /** The decoded text; null when no code was found. */
  text: string | null;
  /** The pass that read a picture. */
  pass?: PicturePass;
  /** Time spent in the worker, in milliseconds. */
  ms: number;
}

export interface DecodeFailure {
  id: number;
  ok: false;
  error: string;
}

export type DecodeReply = DecodeSuccess | DecodeFailure;
