// Messages between the UI thread and the second reader's worker (a CNN detector with its own decoder, for
// codes the first reader cannot find). Its text may have lost bytes that are not UTF-8, so each code comes
// with a straightened copy that the first reader reads from its raw bytes.
import type { FoundCode, WorkerFailure } from './protocol';

/** The offline worker's cache that keeps the second reader's file once fetched (it is not precached). */
export const SECOND_READER_CACHE = 'second-reader';

/** RGBA pixels, the buffer transferred. */
export interface RgbaPixels {
  width: number;
  height: number;
  data: ArrayBuffer;
}

/** A picture file, read at a scaled size, and a large one in tiles at its own size as well. */
export interface SecondPictureRequest {
  type: 'picture';
  id: number;
  blob: Blob;
  /** Time it may take from its arrival: no tile is begun that cannot end by then. */
  budgetMs?: number;
  /** Long side of the scaled copy (the bench tries others). */
  side?: number;
  /** False: the scaled copy alone. */
  tiles?: boolean;
}

/**
 * A camera frame at `width` x `height`: RGBA pixels, or the camera picture itself with the part to read
 * (`crop`, in its pixels), which the worker cuts and scales.
 */
export interface SecondFrameRequest {
  type: 'frame';
  id: number;
  width: number;
  height: number;
  data?: ArrayBuffer;
  picture?: VideoFrame;
  crop?: { x: number; y: number; width: number; height: number };
}

export interface SecondWarmUpRequest {
  type: 'warmup';
  id: number;
}

export type SecondRequest = SecondPictureRequest | SecondFrameRequest | SecondWarmUpRequest;

/** One code: `text` as the second reader made it (U+FFFD where bytes were lost); `upright` its copy. */
export interface SecondCode extends FoundCode {
  upright: RgbaPixels;
}

export interface SecondSuccess {
  id: number;
  ok: true;
  codes: SecondCode[];
  /** Size of what was read (the picture upright, or the frame), the frame of the codes' corners. */
  width: number;
  height: number;
  ms: number;
  /** Time from the worker's start until its decoder and models were loaded. */
  loadMs?: number;
  /** Bytes of the decoder's memory. */
  memory?: number;
}

export type SecondReply = SecondSuccess | WorkerFailure;
