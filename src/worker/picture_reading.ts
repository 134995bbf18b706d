// One read of a picture's pixels (a scaled copy, the picture itself or a tile of it): the codes read, in
// picture pixels, and where the decoder found a QR code that it could not read. DOM-free: the tests run it.
import { type ReaderOptions, readBarcodes } from 'zxing-wasm/reader';
import type { FoundCode } from '../shared/protocol';
import { boxOf, foundCodes, mergeCodes } from './found_codes';
import type { Pixels } from './picture_filters';
import { QR_FAMILY } from './reader_options';
import { preferAddOns, symbolText } from './symbol_text';
import type { Quad } from './unwrap';

type Box = FoundCode['box'];

export interface Reading {
  codes: FoundCode[];
  /** QR codes found but not read, in picture pixels: a later pass may read them. */
  unread: Quad[];
}

/** Where pixels that were read lie in the picture: `scale` picture pixels per pixel, from (dx, dy). */
export interface Frame {
  scale: number;
  dx?: number;
  dy?: number;
  width: number;
  height: number;
}

export const NOTHING: Reading = { codes: [], unread: [] };

/**
 * The codes in `pixels`. The QR family first, the other symbols only where it found none: on a noisy
 * photo their search costs eight times the QR code's (1024 px), and most pictures picked hold a QR code.
 */
export async function readCodes(pixels: Pixels, options: ReaderOptions, frame: Frame): Promise<Reading> {
  const formats = options.formats ?? [];
  const qr = formats.filter((f) => QR_FAMILY.includes(f));
  const others = formats.filter((f) => !QR_FAMILY.includes(f));
  // The decoder reads a plain object of pixels as it reads an ImageData.
  const px = pixels as ImageData;
  const split = qr.length > 0 && others.length > 0;
  let results = await readBarcodes(px, { ...options, ...(split && { formats: qr }), returnErrors: true });
  // The QR codes found unread are kept beside what the other symbols' search gives.
  if (split && !results.some((r) => r.isValid))
    results = [...results, ...(await readBarcodes(px, { ...options, formats: others, returnErrors: true }))];
  const codes = mergeCodes([foundCodes(preferAddOns(results), symbolText, frame)]);
  const { scale, dx = 0, dy = 0 } = frame;
  const unread = results
    .filter((r) => !r.isValid && (QR_FAMILY as string[]).includes(r.format))
    .map(({ position: p }) => {
      const at = (q: { x: number; y: number }) => ({ x: dx + q.x * scale, y: dy + q.y * scale });
      return {
        topLeft: at(p.topLeft),
        topRight: at(p.topRight),
        bottomRight: at(p.bottomRight),
        bottomLeft: at(p.bottomLeft),
      };
    });
  return { codes, unread };
}

/** A place given in picture pixels, in the pixels that `frame` places in the picture. */
export function quadIn(q: Quad, frame: Frame): Quad {
  const { scale, dx = 0, dy = 0 } = frame;
  const at = (p: { x: number; y: number }) => ({ x: (p.x - dx) / scale, y: (p.y - dy) / scale });
  return {
    topLeft: at(q.topLeft),
    topRight: at(q.topRight),
    bottomRight: at(q.bottomRight),
    bottomLeft: at(q.bottomLeft),
  };
}

/** Two readings as one: a code read twice counts once; a place found unread and then read is dropped. */
export function mergeReadings(a: Reading, b: Reading): Reading {
  const codes = mergeCodes([a.codes, b.codes]);
  return { codes, unread: stillUnread([...a.unread, ...b.unread], codes) };
}

/** The places found unread whose middle lies in no code read. */
export function stillUnread(unread: readonly Quad[], codes: readonly FoundCode[]): Quad[] {
  return unread.filter((q) => {
    const x = (q.topLeft.x + q.topRight.x + q.bottomRight.x + q.bottomLeft.x) / 4;
    const y = (q.topLeft.y + q.topRight.y + q.bottomRight.y + q.bottomLeft.y) / 4;
    return !codes.some(
      ({ box }) => x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height,
    );
  });
}

/**
 * The boxes of the places found unread, each place once: passes that found the same code unread give boxes
 * around the same middle, and those become the box that holds them all.
 */
export function unreadBoxes(unread: readonly Quad[], width: number, height: number): Box[] {
  const boxes: Box[] = [];
  for (const q of unread) {
    const box = boxOf([q.topLeft, q.topRight, q.bottomRight, q.bottomLeft], width, height);
    if (box.width === 0 || box.height === 0) continue;
    const same = boxes.findIndex((b) => holdsMiddle(b, box) || holdsMiddle(box, b));
    if (same < 0) boxes.push(box);
    else boxes[same] = union(boxes[same], box);
  }
  return boxes;
}

const holdsMiddle = (a: Box, b: Box) => {
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  return x >= a.x && x <= a.x + a.width && y >= a.y && y <= a.y + a.height;
};

function union(a: Box, b: Box): Box {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}
