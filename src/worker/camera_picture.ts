/// <reference lib="webworker" />

/** A grey picture: one byte a pixel, rows `stride` bytes apart from `offset` on. */
export interface Luma {
  data: Uint8Array;
  offset: number;
  stride: number;
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

// 8-bit formats whose first plane is the picture's luma, and packed RGB ones.
const YUV = new Set(['I420', 'I420A', 'I422', 'I444', 'NV12']);
const RGB = new Set(['RGBA', 'RGBX', 'BGRA', 'BGRX']);

/**
 * The buffer of a copy no longer read, kept for the next of the same size: a fresh buffer of a whole camera
 * picture costs several times the copy itself (3 MB made and cleared 15 times a second).
 */
let spare: Uint8Array | undefined;

function buffer(size: number): Uint8Array {
  const kept = spare;
  spare = undefined;
  return kept?.length === size ? kept : new Uint8Array(size);
}

/** Gives back the buffer of a luma once nothing reads it any more; the luma must not be used after. */
export function releaseLuma(luma: Luma): void {
  // A grey copy made from RGB planes leaves the planes' buffer kept: that is the one the next copy needs.
  spare ??= luma.data;
}

/**
 * `crop`, given in the picture as shown, in the planes' own pixels. A camera asked for another shape than its
 * sensor's hands over the whole sensor with a visible part inside it (a 720x1280 camera asked for 16:9 shows
 * 720x1080 from row 100 on): the planes are read there, or every code would be found off its place.
 */
function codedPart(picture: VideoFrame, crop: Rect) {
  const shown = picture.visibleRect ?? { x: 0, y: 0, width: picture.codedWidth, height: picture.codedHeight };
  const sx = shown.width / (picture.displayWidth || shown.width);
  const sy = shown.height / (picture.displayHeight || shown.height);
  return {
    x: shown.x + crop.x * sx,
    y: shown.y + crop.y * sy,
    width: crop.width * sx,
    height: crop.height * sy,
    right: shown.x + shown.width,
    bottom: shown.y + shown.height,
  };
}

/**
 * The luma of one part of a camera picture, copied raw from its planes: no colour conversion and no scaling
 * of the whole picture, which is what a canvas draw of a camera picture costs. Null for a format without a
 * plain luma or RGB plane (the caller draws it instead). `releaseLuma` lets the next copy reuse its buffer.
 */
export async function pictureLuma(picture: VideoFrame, crop: Rect): Promise<Luma | null> {
  const format = picture.format;
  if (!format || (!YUV.has(format) && !RGB.has(format))) return null;
  const part = codedPart(picture, crop);
  // Chroma is subsampled by two: a part of a YUV picture starts and ends on even pixels.
  const even = (v: number, up: boolean) => (up ? Math.ceil(v / 2) * 2 : Math.floor(v / 2) * 2);
  const x = even(part.x, false);
  const y = even(part.y, false);
  const rect = {
    x,
    y,
    width: Math.min(even(part.x + part.width, true), even(part.right, false)) - x,
    height: Math.min(even(part.y + part.height, true), even(part.bottom, false)) - y,
  };
  if (rect.width <= 0 || rect.height <= 0) return null;
  const planes = buffer(picture.allocationSize({ rect }));
  const layout = await picture.copyTo(planes, { rect });
  const { offset, stride } = layout[0];
  if (YUV.has(format)) return { data: planes, offset, stride, width: rect.width, height: rect.height };
  const grey = new Uint8Array(rect.width * rect.height);
  const [r, b] = format.startsWith('RGB') ? [0, 2] : [2, 0];
  for (let j = 0; j < rect.height; j++) {
    for (let i = 0; i < rect.width; i++) {
      const p = offset + j * stride + i * 4;
      grey[j * rect.width + i] = (planes[p + r] + 2 * planes[p + 1] + planes[p + b]) >> 2;
    }
  }
  spare = planes;
  return { data: grey, offset: 0, stride: rect.width, width: rect.width, height: rect.height };
}

/** The grey level at a pixel of `luma`. */
export function lumaAt(luma: Luma): (x: number, y: number) => number {
  const { data, offset, stride } = luma;
  return (x, y) => data[offset + y * stride + x];
}

/**
 * `luma` scaled to `width` x `height` as grey RGBA, what the reader takes. Each output pixel is the mean of
 * the source pixels it covers along a row and a column through it: enough against aliasing at the loop's
 * shrink factors (at most 4), and cheap.
 */
export function greyImage(luma: Luma, width: number, height: number): ImageData {
  const sx = luma.width / width;
  const sy = luma.height / height;
  if (sx < 1 || sy < 1) return enlarged(luma, width, height);
  const out = new Uint8ClampedArray(width * height * 4);
  const at = lumaAt(luma);
  const spanX = Math.max(1, Math.floor(sx));
  const spanY = Math.max(1, Math.floor(sy));
  for (let j = 0; j < height; j++) {
    const y0 = Math.min(luma.height - spanY, Math.floor(j * sy));
    for (let i = 0; i < width; i++) {
      const x0 = Math.min(luma.width - spanX, Math.floor(i * sx));
      let sum = 0;
      for (let k = 0; k < spanX; k++) sum += at(x0 + k, y0);
      for (let k = 1; k < spanY; k++) sum += at(x0, y0 + k);
      setGrey(out, (j * width + i) * 4, Math.round(sum / (spanX + spanY - 1)));
    }
  }
  return new ImageData(out, width, height);
}

/** One opaque grey pixel of RGBA at byte `p`. */
function setGrey(out: Uint8ClampedArray, p: number, v: number): void {
  out[p] = v;
  out[p + 1] = v;
  out[p + 2] = v;
  out[p + 3] = 255;
}

/** `luma` enlarged (a digital zoom onto a tiny code): interpolated, so module edges stay straight. */
function enlarged(luma: Luma, width: number, height: number): ImageData {
  const out = new Uint8ClampedArray(width * height * 4);
  const at = lumaAt(luma);
  const sx = luma.width / width;
  const sy = luma.height / height;
  for (let j = 0; j < height; j++) {
    const fy = Math.max(0, (j + 0.5) * sy - 0.5);
    const y0 = Math.min(luma.height - 1, Math.floor(fy));
    const y1 = Math.min(luma.height - 1, y0 + 1);
    const wy = fy - y0;
    for (let i = 0; i < width; i++) {
      const fx = Math.max(0, (i + 0.5) * sx - 0.5);
      const x0 = Math.min(luma.width - 1, Math.floor(fx));
      const x1 = Math.min(luma.width - 1, x0 + 1);
      const wx = fx - x0;
      const top = at(x0, y0) * (1 - wx) + at(x1, y0) * wx;
      const bottom = at(x0, y1) * (1 - wx) + at(x1, y1) * wx;
      setGrey(out, (j * width + i) * 4, Math.round(top * (1 - wy) + bottom * wy));
    }
  }
  return new ImageData(out, width, height);
}
