// A picked picture, opened at no more than MAX_HELD_PIXELS: pictures up to that size whole, larger ones as
// a smaller copy made without ever holding the whole picture (a phone would kill the tab: 200 MP are
// 800 MB of pixels).
import { blobBytes, type PictureHeader, readHeader } from './picture_header';
import { type PngShrink, shrinkPng } from './png_stream';

/** About 24 MP: a 12 MP photo twice over, 96 MB of RGBA. */
export const MAX_HELD_PIXELS = 24_000_000;

/**
 * Kinds of picture that only the browser's decoder reads at full size before it shrinks them: allowed for
 * a moment up to this size (200 MB), beyond it answered as no code.
 */
const MAX_PASSING_PIXELS = 50_000_000;

export interface HeldPicture {
  /** The picture's size standing upright (EXIF orientation applied): the frame of the codes' positions. */
  width: number;
  height: number;
  /** The picture itself, or a smaller copy of it when it is larger than MAX_HELD_PIXELS. */
  image: ImageBitmap | ImageData;
  /**
   * Until when the passes may read it, when that is later than the deadline asked for: a huge picture
   * whose rows were still arriving was read past it.
   */
  deadline?: number;
}

/**
 * Opens a picture file; null when it is not a picture the browser can read, one whose size its header does
 * not tell, or too large a kind that only the browser's own decoder reads. `deadline` (a `performance.now()` time) bounds the slow road of a PNG
 * read row by row.
 */
export async function openPicture(file: Blob, deadline: number, extraMs = 0): Promise<HeldPicture | null> {
  const header = await readHeader(blobBytes(file)).catch(() => null);
  // A file whose size cannot be read may make any size once decoded: it is not decoded at all.
  if (!header) return null;
  try {
    if (header.width * header.height <= MAX_HELD_PIXELS) return await whole(file);
    if (header.type === 'png') return await rowByRow(file, header, deadline, extraMs);
    if (header.type === 'jpeg' && typeof ImageDecoder !== 'undefined') return await scaledJpeg(file, header);
    if (header.width * header.height > MAX_PASSING_PIXELS) return null;
    return await resized(file, header);
  } catch {
    return null;
  }
}

/** The picture at its own size; one that decodes larger than its header said is shrunk. */
async function whole(file: Blob): Promise<HeldPicture> {
  const bitmap = await createImageBitmap(file);
  const { width, height } = bitmap;
  if (width * height <= MAX_HELD_PIXELS) return { width, height, image: bitmap };
  const f = Math.sqrt(MAX_HELD_PIXELS / (width * height));
  try {
    const image = await createImageBitmap(bitmap, {
      resizeWidth: Math.floor(width * f),
      resizeHeight: Math.floor(height * f),
      resizeQuality: 'medium',
    });
    return { width, height, image };
  } finally {
    bitmap.close();
  }
}

/**
 * The time a PNG read row by row leaves to the passes (a first pass over a copy of MAX_HELD_PIXELS takes a
 * few hundred milliseconds), half the time left at most: reading stops then, and what was read gets read.
 * Inflating runs at about 200 to 350 MB a second, so a 400 MP grey picture is mostly read in time; the
 * middle of an RGBA one comes only in the extra time.
 */
const READ_RESERVE_MS = 600;

/** A PNG: inflated as it streams in, shrunk by a whole factor on the way, as far as time allows. */
async function rowByRow(
  file: Blob,
  header: PictureHeader,
  deadline: number,
  extraMs: number,
): Promise<HeldPicture> {
  const factor = Math.ceil(Math.sqrt((header.width * header.height) / MAX_HELD_PIXELS));
  const now = performance.now();
  const stop = Math.max(deadline - READ_RESERVE_MS, now + (deadline - now) / 2);
  const latest = stop + extraMs;
  const { pixels, rows } = await shrinkPng(file, factor, stop, latest);
  const read = performance.now();
  return {
    width: header.width,
    height: header.height,
    image: readPart(pixels, Math.ceil(rows / factor)),
    // Read into the extra time: the first pass still runs, the others only while that time lasts.
    deadline: read > stop ? Math.max(deadline, Math.min(read + READ_RESERVE_MS, latest)) : undefined,
  };
}

/**
 * The copy down to the rows read and a white band below them (the quiet zone of a code that ends there):
 * the passes need not look through the white rest of a picture cut short.
 */
function readPart(pixels: PngShrink['pixels'], rows: number): ImageData {
  const { data, width, height } = pixels;
  const kept = Math.min(height, Math.max(1, rows + Math.ceil(height / 20)));
  return new ImageData(kept === height ? data : data.subarray(0, width * kept * 4), width, kept);
}

/** A JPEG: its decoder scales by eighths while it decodes, to no more than the size asked for. */
async function scaledJpeg(file: Blob, header: PictureHeader): Promise<HeldPicture> {
  const f = Math.sqrt(MAX_HELD_PIXELS / (header.width * header.height));
  const decoder = new ImageDecoder({
    data: file.stream(),
    type: 'image/jpeg',
    desiredWidth: Math.floor(header.width * f),
    desiredHeight: Math.floor(header.height * f),
  });
  let bitmap: ImageBitmap;
  try {
    const { image } = await decoder.decode();
    try {
      // Turned upright by its orientation, as every other picture is.
      bitmap = await createImageBitmap(image);
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
  if (bitmap.width * bitmap.height > MAX_HELD_PIXELS * 1.05) {
    // A decoder that decoded at full size after all: hold a smaller copy, not this.
    bitmap.close();
    throw new Error('the JPEG decoder did not scale');
  }
  // Upright as the bitmap stands: the decoder turned it by an orientation the header reader may have missed.
  const turned =
    header.width !== header.height && bitmap.width > bitmap.height !== header.width > header.height;
  return turned
    ? { width: header.height, height: header.width, image: bitmap }
    : { width: header.width, height: header.height, image: bitmap };
}

/** Other kinds: the browser's decoder, asked for the smaller size. */
async function resized(file: Blob, header: PictureHeader): Promise<HeldPicture> {
  const size = upright(header);
  const f = Math.sqrt(MAX_HELD_PIXELS / (size.width * size.height));
  const image = await createImageBitmap(file, {
    resizeWidth: Math.floor(size.width * f),
    resizeHeight: Math.floor(size.height * f),
    resizeQuality: 'medium',
  });
  return { ...size, image };
}

function upright(header: PictureHeader): { width: number; height: number } {
  return header.turned
    ? { width: header.height, height: header.width }
    : { width: header.width, height: header.height };
}
