// Messages between the UI thread and the second reader's worker (a CNN detector with its own decoder, for
// codes the first reader cannot find). Its own text may have lost bytes that are not UTF-8, so the worker
// reads each code's straightened copy with the first reader too: the codes come with their exact texts.
import type { FoundCode, WorkerFailure } from './protocol';

/** The offline worker's cache that keeps the second reader's file once fetched (it is not precached). */
export const SECOND_READER_CACHE = 'second-reader';

/** RGBA pixels. */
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
  /** Side of the tiles (the bench tries others). */
  tileSide?: number;
  /**
   * Places where the first reader found a code it could not read, in the picture's upright pixels: each
   * is read on its own, closely, instead of the whole picture.
   */
  regions?: FoundCode['box'][];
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

export interface SecondSuccess {
  id: number;
  ok: true;
  /** Each code with its exact text; a code whose text lost bytes and that the first reader left is none. */
  codes: FoundCode[];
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
