// What the second reader sees of a picture or a frame, and what it answers for each code: where it sits in
// the picture, and an upright, enlarged copy of it for the first reader to read the exact bytes from.
import type { Point } from '../shared/protocol';
import type { SecondCode, SecondFrameRequest, SecondPictureRequest } from '../shared/second_reader_protocol';
import { boxOf } from './found_codes';
import { luma } from './luma';
import type { Pixels } from './picture_filters';
import { openPicture } from './picture_open';
import { BENDS, dist, unwrapped } from './unwrap';
import type { Detector } from './wechat_detector';

/** Long side a picture is read at: the detector finds codes on a small copy and reads them from this one. */
export const SECOND_SIDE = 1600;
/** Pixels across the code in its upright copy: small codes enlarged, for the first reader's binarizer. */
const UPRIGHT = { min: 400, max: 800 };

export interface SecondFound {
  codes: SecondCode[];
  width: number;
  height: number;
}

export async function secondRead(
  reader: Detector,
  req: SecondPictureRequest | SecondFrameRequest,
  deadline: number,
): Promise<SecondFound> {
  if (req.type === 'frame') {
    const px = framePixels(req);
    return { codes: readPixels(reader, px, 1, req), width: req.width, height: req.height };
  }
  const held = await openPicture(req.blob, deadline);
  if (!held) return { codes: [], width: 0, height: 0 };
  const px = await scaled(held.image, SECOND_SIDE);
  const { width, height } = held;
  return { codes: readPixels(reader, px, width / px.width, held), width, height };
}

/** A frame's pixels: as sent, or cut and scaled from the camera picture (which is closed then). */
function framePixels(req: SecondFrameRequest): Pixels {
  const { width, height, picture } = req;
  if (!picture)
    return { data: new Uint8ClampedArray(req.data ?? new ArrayBuffer(width * height * 4)), width, height };
  try {
    const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d context');
    const c = req.crop ?? { x: 0, y: 0, width: picture.displayWidth, height: picture.displayHeight };
    ctx.drawImage(picture, c.x, c.y, c.width, c.height, 0, 0, width, height);
    return ctx.getImageData(0, 0, width, height);
  } finally {
    picture.close();
  }
}

/** The picture with its long side at most `side`, on white (a transparent picture reads as paper). */
async function scaled(image: ImageBitmap | ImageData, side: number): Promise<ImageData> {
  const bitmap = image instanceof ImageData ? await createImageBitmap(image) : image;
  try {
    const f = Math.min(1, side / Math.max(bitmap.width, bitmap.height));
    const w = Math.max(1, Math.round(bitmap.width * f));
    const h = Math.max(1, Math.round(bitmap.height * f));
    const ctx = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2d context');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, w, h);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, w, h);
    return ctx.getImageData(0, 0, w, h);
  } finally {
    bitmap.close();
  }
}

/** The codes in `px`; `scale` is picture pixels per pixel of `px`, `frame` the picture's size. */
function readPixels(
  reader: Detector,
  px: Pixels,
  scale: number,
  frame: { width: number; height: number },
): SecondCode[] {
  const grey = new Uint8Array(px.width * px.height);
  for (let i = 0; i < grey.length; i++) grey[i] = luma(px.data, i * 4);
  return reader.detect(grey, px.width, px.height).map(({ text, corners }) => {
    const [topLeft, topRight, bottomRight, bottomLeft] = corners;
    const side = Math.max(dist(topLeft, topRight), dist(topLeft, bottomLeft));
    const across = Math.round(Math.min(UPRIGHT.max, Math.max(UPRIGHT.min, 2 * side)));
    const copy = unwrapped(px, { topLeft, topRight, bottomRight, bottomLeft }, BENDS[0], across);
    const at = (p: Point): Point => ({ x: p.x * scale, y: p.y * scale });
    const inPicture = [at(topLeft), at(topRight), at(bottomRight), at(bottomLeft)] as const;
    return {
      text,
      corners: inPicture,
      box: boxOf(inPicture, frame.width, frame.height),
      upright: { width: copy.width, height: copy.height, data: copy.data.buffer },
    };
  });
}
