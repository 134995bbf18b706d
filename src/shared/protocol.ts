// Messages between the UI thread and the decode worker. Only types that both realms know (no DOM-only or
// worker-only ones): this folder is type-checked against the page's library and the worker's.

/** Names of the picture passes, in the order they run: cheap scaled copies first, full size last. */
export const PICTURE_PASSES = [
  'shrunk',
  'normalised',
  'sharpened',
  'deblurred',
  'full',
  'denoised',
  'closeLook',
  'dotted',
  'tiledNormalised',
  'unrolled',
  'unrolledFull',
] as const;

/**
 * Passes kept out of the chain, as they read nothing that it does not on the bench's pictures: a request
 * may still name them, so that the bench can weigh them again. A large photo read tile by tile at its own
 * size, as it is.
 */
export const TRIAL_PASSES = ['tiled'] as const;

export type PicturePass = (typeof PICTURE_PASSES)[number] | (typeof TRIAL_PASSES)[number];

/** A point in picture pixels (x to the right, y down, from the picture's top-left corner). */
export interface Point {
  x: number;
  y: number;
}

/** One code found in a picture. */
export interface FoundCode {
  /** The code's text (see the worker's `codeText`). */
  text: string;
  /**
   * The symbol's corners in picture pixels, in the symbol's own order: top-left, top-right, bottom-right,
   * bottom-left as the code reads (a code photographed upside down has its top-left at the bottom right).
   */
  corners: readonly [Point, Point, Point, Point];
  /** The upright box around the corners, in whole picture pixels, kept inside the picture. */
  box: { x: number; y: number; width: number; height: number };
}

/**
 * One camera frame: the camera picture itself, which the worker cuts and scales (the page's thread copies no
 * pixels), or RGBA pixels already cut and scaled where the engine cannot hand a picture over. Either is
 * transferred. `width` and `height` are the size decoded.
 */
export interface FrameRequest {
  type: 'frame';
  id: number;
  width: number;
  height: number;
  data?: ArrayBuffer;
  picture?: VideoFrame;
  /** The part of `picture` to decode, in its pixels. */
  crop?: { x: number; y: number; width: number; height: number };
  /**
   * Which of the camera loop's steps this is: the scan square is searched for every symbol, the whole
   * picture for those that are cheap to find in a large one (see the worker's reader options).
   */
  view?: { step: FrameStep };
  /**
   * The square of a frame whose whole picture is read too: Aztec and PDF417, whose search costs nearly as
   * much again as the rest, are left to the next frame.
   */
  quick?: boolean;
  /**
   * Compare the view with the still one first: the one at the last whole-picture decode that found nothing.
   * `true` takes the whole of `picture` for it; pixels are a small copy of the whole camera picture.
   */
  probe?: true | { width: number; height: number; data: ArrayBuffer };
  /** With `probe`: a view that hardly moved is answered `skipped`, not decoded. */
  mayskip?: boolean;
  /** Read with a picture's thorough settings (one code's upright copy), not the camera's quick ones. */
  thorough?: boolean;
  /** How many codes to look for (1 unless given); above 1 the reply lists them in `seen`. */
  maxSymbols?: number;
  /** Also list codes whose position was found but that could not be read. */
  unread?: boolean;
}

/** A code seen in a camera frame, in the frame's pixels. */
export interface SeenSymbol {
  /** Its text; null when its position was found but it could not be read. */
  text: string | null;
  corners: readonly [Point, Point, Point, Point];
  /** Modules along one side, where the symbol's version is known. */
  modules?: number;
  /** A linear barcode's: a misread is possible, so it counts once another frame agrees. */
  linear?: boolean;
}

/** The camera loop's steps: the scan square, and the whole picture scaled down. */
export type FrameStep = 'square' | 'whole';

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

/**
 * Sent to a worker (either reader's) when the page gave up on request `id`: the worker stops reading it at
 * its next pass. It gets no answer of its own; the request's answer may still come, and is dropped.
 */
export interface CancelNotice {
  type: 'cancel';
  id: number;
}

export interface DecodeSuccess {
  id: number;
  ok: true;
  /** The decoded text (of the first code, for a picture); null when no code was found. */
  text: string | null;
  /** A frame's text is a linear barcode's: a misread is possible, so it counts once another frame agrees. */
  linear?: boolean;
  /** A picture's codes, in reading order (top to bottom, then left to right); empty when none. */
  codes?: FoundCode[];
  /** A frame's codes, read or not, where the request asked for several or for unread ones. */
  seen?: SeenSymbol[];
  /** The picture's size in pixels, as drawn upright (the frame of `FoundCode` coordinates). */
  width?: number;
  height?: number;
  /** The pass that read a picture. */
  pass?: PicturePass;
  /** A picture's QR codes found but read by no pass, in picture pixels: another reader may read them. */
  unread?: FoundCode['box'][];
  /** Time spent in the worker, in milliseconds. */
  ms: number;
  /** A camera frame left undecoded: the view hardly moved since it was decoded whole and held nothing. */
  skipped?: boolean;
  /** With a probe: whether the view hardly moved since then, decoded or not. */
  still?: boolean;
}

/**
 * Why a request to a worker failed: `unavailable` when the decoder itself could not be loaded (its wasm or
 * the worker script; a later request starts afresh), `timeout` when no answer came in time, `cancelled`
 * when the caller gave up, `refused` when the engine would not hand a camera picture over or let it be
 * read (its transfer, or the worker's copy of it, threw), `failed` for anything else (a worker restarted
 * under the call among them).
 */
export type DecodeFailureReason = 'unavailable' | 'failed' | 'timeout' | 'cancelled' | 'refused';

export interface WorkerFailure {
  id: number;
  ok: false;
  /** Absent: as `failed`. */
  reason?: DecodeFailureReason;
  error: string;
}

export type DecodeFailure = WorkerFailure;

export type DecodeReply = DecodeSuccess | DecodeFailure;

/**
 * Time a picture may take, from the pick to the answer: the passes still to run are left out after it,
 * and a very large PNG stops being read.
 */
export const PICTURE_BUDGET_MS = 2500;

/**
 * More time for a huge PNG whose rows are still arriving when the budget's reading time is up, taken only
 * while its middle can come by then: the browser inflates 1.6 GB of a 400 MP RGBA picture at 300 to 400 MB
 * a second, and its three quarters come 3 to 4.5 s in.
 */
export const PICTURE_HUGE_EXTRA_MS = 3000;
