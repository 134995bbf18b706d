import type { DecodeSuccess, Point } from '../../shared/protocol';
import type { Rect } from './scan_geometry';

/** A code seen in the camera picture, in video pixels. */
export interface SeenCode {
  /** Null when the reader found where it is but could not read it. */
  text: string | null;
  centre: Point;
  box: Rect;
  /** Module size in video pixels, where the code's version is known. */
  modulePx?: number;
  /** Its centre lies in the scan square. */
  inSquare: boolean;
  /** A linear barcode's reading: it counts once another frame agrees. */
  linear?: boolean;
}

/**
 * The codes of one decoded part of the picture, back in video pixels: `area` is the part that was grabbed,
 * `frameWidth` the width it was decoded at. A reply without positions (one code asked for) places its
 * code over the whole part.
 */
export function seenCodes(reply: DecodeSuccess, area: Rect, frameWidth: number, square: Rect): SeenCode[] {
  const scale = area.width / frameWidth;
  const toVideo = (p: Point): Point => ({ x: area.x + p.x * scale, y: area.y + p.y * scale });
  const symbols =
    reply.seen ??
    (reply.text === null
      ? []
      : [
          {
            text: reply.text,
            linear: reply.linear,
            corners: [
              { x: 0, y: 0 },
              { x: frameWidth, y: 0 },
              { x: frameWidth, y: frameWidth },
              { x: 0, y: frameWidth },
            ],
          },
        ]);
  return symbols.map((s) => {
    const corners = s.corners.map(toVideo);
    const xs = corners.map((p) => p.x);
    const ys = corners.map((p) => p.y);
    const box = {
      x: Math.min(...xs),
      y: Math.min(...ys),
      width: Math.max(...xs) - Math.min(...xs),
      height: Math.max(...ys) - Math.min(...ys),
    };
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const sidePx = Math.max(box.width, box.height);
    return {
      text: s.text,
      centre,
      box,
      modulePx: s.modules ? sidePx / s.modules : undefined,
      inSquare: within(centre, square),
      ...(s.linear ? { linear: true } : {}),
    };
  });
}

/** Both reads of one frame together; a code both read (same text, overlapping) counts once. */
export function mergeSeen(first: readonly SeenCode[], second: readonly SeenCode[]): SeenCode[] {
  const out = [...first];
  for (const code of second) {
    const i = out.findIndex(
      (o) => (o.text === code.text || o.text === null || code.text === null) && within(code.centre, o.box),
    );
    if (i < 0) out.push(code);
    // Located by one read and read by the other: the read wins.
    else if (out[i].text === null && code.text !== null) out[i] = code;
  }
  return out;
}

/** One code per text, square first: what the marks offer, and what a capture picks from. */
export function distinctReads(codes: readonly SeenCode[]): (SeenCode & { text: string })[] {
  const out: (SeenCode & { text: string })[] = [];
  const sorted = [...codes].sort((a, b) => Number(b.inSquare) - Number(a.inSquare));
  for (const c of sorted)
    if (c.text !== null && !out.some((o) => o.text === c.text)) out.push({ ...c, text: c.text });
  return out;
}

function within(p: Point, r: Rect): boolean {
  return p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;
}
