// The size a picture file declares, read from its first bytes, so that a huge picture is never decoded
// at full size just to learn how big it is.

export type PictureType = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp' | 'heif' | 'ico';

export interface PictureHeader {
  type: PictureType;
  /**
   * The size the browser's decoder makes: for a JPEG the size before its EXIF orientation turns it, for a
   * GIF the largest of its screen and its frames, for an icon its largest image.
   */
  width: number;
  height: number;
  /** EXIF orientation 5-8: the picture stands upright with width and height swapped. */
  turned: boolean;
}

/** Reads `length` bytes at `offset` of the file (fewer at its end). */
export type ByteSource = (offset: number, length: number) => Promise<Uint8Array>;

export const blobBytes =
  (blob: Blob): ByteSource =>
  async (offset, length) =>
    new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

/**
 * The file read through a window of 64 KB, so that walking thousands of small blocks (a JPEG's segments, a
 * GIF's sub-blocks) costs a few reads of the file instead of one per block.
 */
class FileWindow {
  private start = 0;
  private bytes: Uint8Array = new Uint8Array(0);
  private atEnd = false;

  constructor(
    private readonly read: ByteSource,
    private readonly size = 1 << 16,
  ) {}

  /** The byte at `at` when the window holds it (undefined otherwise), without a read. */
  peek(at: number): number | undefined {
    return at >= this.start && at < this.start + this.bytes.length ? this.bytes[at - this.start] : undefined;
  }

  /** Up to `length` bytes at `at` (fewer at the file's end). */
  async get(at: number, length: number): Promise<Uint8Array> {
    const end = this.start + this.bytes.length;
    const held = at >= this.start && (at + length <= end || (this.atEnd && at <= end));
    if (!held) {
      const want = Math.max(length, this.size);
      this.bytes = await this.read(at, want);
      this.start = at;
      this.atEnd = this.bytes.length < want;
    }
    return this.bytes.subarray(at - this.start, at - this.start + length);
  }
}

/**
 * The picture's type and the size its decoder makes; null for a file whose size this does not know how to
 * read (such a file is never handed to the decoder: it may hold any size).
 */
export async function readHeader(read: ByteSource): Promise<PictureHeader | null> {
  const file = new FileWindow(read);
  const head = await file.get(0, 64);
  if (head.length < 16) return null;
  const v = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const of = (type: PictureType, width: number, height: number): PictureHeader | null =>
    width > 0 && height > 0 ? { type, width, height, turned: false } : null;
  if (head[0] === 0x89 && ascii(head, 1, 3) === 'PNG' && ascii(head, 12, 4) === 'IHDR') {
    return of('png', v.getUint32(16), v.getUint32(20));
  }
  if (head[0] === 0xff && head[1] === 0xd8) return jpegHeader(file);
  if (ascii(head, 0, 4) === 'GIF8') return gifHeader(file);
  if (ascii(head, 0, 2) === 'BM' && head.length >= 26) {
    return of('bmp', Math.abs(v.getInt32(18, true)), Math.abs(v.getInt32(22, true)));
  }
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WEBP' && head.length >= 30) {
    const chunk = ascii(head, 12, 4);
    if (chunk === 'VP8X') {
      const u24 = (at: number) => head[at] | (head[at + 1] << 8) | (head[at + 2] << 16);
      return of('webp', u24(24) + 1, u24(27) + 1);
    }
    if (chunk === 'VP8L') {
      const bits = v.getUint32(21, true);
      return of('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    if (chunk === 'VP8 ') return of('webp', v.getUint16(26, true) & 0x3fff, v.getUint16(28, true) & 0x3fff);
    return null;
  }
  if (ascii(head, 4, 4) === 'ftyp') return heifHeader(file);
  // An icon or a cursor: reserved 0, type 1 or 2, a count of images.
  if (v.getUint16(0, true) === 0 && [1, 2].includes(v.getUint16(2, true)) && v.getUint16(4, true) > 0) {
    return icoHeader(file, v.getUint16(4, true));
  }
  return null;
}

/**
 * Walks every marker to the frame header, however many segments come first (a file can hide a huge frame
 * behind thousands of empty ones); the EXIF orientation on the way says whether it stands turned.
 */
async function jpegHeader(file: FileWindow): Promise<PictureHeader | null> {
  let turned = false;
  let at = 2;
  for (;;) {
    // Fill bytes before a marker.
    while (file.peek(at) === 0xff && file.peek(at + 1) === 0xff) at++;
    const seg = await file.get(at, 12);
    if (seg.length < 4 || seg[0] !== 0xff) return null;
    const marker = seg[1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = (seg[2] << 8) | seg[3];
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (seg.length < 9) return null;
      const height = (seg[5] << 8) | seg[6];
      const width = (seg[7] << 8) | seg[8];
      return width > 0 && height > 0 ? { type: 'jpeg', width, height, turned } : null;
    }
    if (marker === 0xe1) turned = exifTurned(await file.get(at + 4, Math.min(length - 2, 4096))) || turned;
    if (marker === 0xda || marker === 0xd9 || length < 2) return null;
    at += 2 + length;
  }
}

/** Skips a chain of GIF sub-blocks (length byte, data) up to its empty block; the offset after it. */
async function afterSubBlocks(file: FileWindow, from: number): Promise<number | null> {
  let at = from;
  for (;;) {
    const size = file.peek(at) ?? (await file.get(at, 1))[0];
    if (size === undefined) return null;
    at += 1 + size;
    if (size === 0) return at;
  }
}

/**
 * A GIF's size as the decoder makes it: its logical screen grown to hold every frame (a 1x1 screen may carry
 * a frame of 22000x22000), read from every image descriptor of the file.
 */
async function gifHeader(file: FileWindow): Promise<PictureHeader | null> {
  const screen = await file.get(0, 13);
  if (screen.length < 13) return null;
  let width = screen[6] | (screen[7] << 8);
  let height = screen[8] | (screen[9] << 8);
  const table = (packed: number) => (packed & 0x80 ? 3 << ((packed & 7) + 1) : 0);
  let at = 13 + table(screen[10]);
  let frames = 0;
  for (;;) {
    const block = await file.get(at, 10);
    if (block.length === 0 || block[0] === 0x3b) break;
    if (block[0] === 0x21 && block.length >= 2) {
      const next = await afterSubBlocks(file, at + 2);
      if (next === null) break;
      at = next;
    } else if (block[0] === 0x2c && block.length === 10) {
      const u16 = (i: number) => block[i] | (block[i + 1] << 8);
      width = Math.max(width, u16(1) + u16(5));
      height = Math.max(height, u16(3) + u16(7));
      frames++;
      // The image's own colour table, then its LZW code size, then its data.
      const next = await afterSubBlocks(file, at + 10 + table(block[9]) + 1);
      if (next === null) break;
      at = next;
    } else break;
  }
  return frames > 0 && width > 0 && height > 0 ? { type: 'gif', width, height, turned: false } : null;
}

/** An icon's largest image: its directory's sizes, or where the image is a PNG, the PNG's own. */
async function icoHeader(file: FileWindow, count: number): Promise<PictureHeader | null> {
  const dir = await file.get(6, count * 16);
  let best: PictureHeader | null = null;
  for (let i = 0; i + 16 <= dir.length; i++) {
    if (i % 16 !== 0) continue;
    const v = new DataView(dir.buffer, dir.byteOffset + i, 16);
    let width = v.getUint8(0) || 256;
    let height = v.getUint8(1) || 256;
    const image = await file.get(v.getUint32(12, true), 24);
    const iv = new DataView(image.buffer, image.byteOffset, image.byteLength);
    if (image.length >= 24 && image[0] === 0x89 && ascii(image, 12, 4) === 'IHDR') {
      width = iv.getUint32(16);
      height = iv.getUint32(20);
    } else if (image.length >= 12 && iv.getUint32(0, true) >= 12) {
      // A bitmap's header: its height counts the mask below the picture too.
      width = Math.max(width, Math.abs(iv.getInt32(4, true)));
      height = Math.max(height, Math.ceil(Math.abs(iv.getInt32(8, true)) / 2));
    } else return null;
    if (width > 0 && height > 0 && (!best || width * height > best.width * best.height)) {
      best = { type: 'ico', width, height, turned: false };
    }
  }
  return best;
}

/** Orientation 5-8 in an APP1 "Exif" segment's first directory. */
function exifTurned(b: Uint8Array): boolean {
  if (b.length < 14 || ascii(b, 0, 4) !== 'Exif') return false;
  const t = 6;
  const little = b[t] === 0x49;
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const u16 = (at: number) => v.getUint16(at, little);
  const ifd = t + v.getUint32(t + 4, little);
  if (ifd + 2 > b.length) return false;
  const entries = u16(ifd);
  for (let e = 0; e < entries; e++) {
    const at = ifd + 2 + e * 12;
    if (at + 10 > b.length) return false;
    if (u16(at) === 0x0112) return u16(at + 8) >= 5 && u16(at + 8) <= 8;
  }
  return false;
}

/** The most of a HEIF file's "meta" box that is searched for its sizes. */
const MAX_META_BYTES = 1 << 20;

/**
 * AVIF and HEIC: the largest image spatial extent ("ispe") in the file's "meta" box, wherever among the
 * top-level boxes it comes (a grid's, not a tile's).
 */
async function heifHeader(file: FileWindow): Promise<PictureHeader | null> {
  let at = 0;
  for (let boxes = 0; boxes < 64; boxes++) {
    const head = await file.get(at, 16);
    if (head.length < 8) return null;
    const v = new DataView(head.buffer, head.byteOffset, head.byteLength);
    let size = v.getUint32(0);
    if (size === 1 && head.length >= 16) size = Number(v.getBigUint64(8));
    if (ascii(head, 4, 4) === 'meta')
      return largestExtent(await file.get(at, Math.min(size || MAX_META_BYTES, MAX_META_BYTES)));
    if (size < 8) return null;
    at += size;
  }
  return null;
}

function largestExtent(b: Uint8Array): PictureHeader | null {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let best: PictureHeader | null = null;
  for (let i = 4; i + 16 <= b.length; i++) {
    if (b[i] !== 0x69 || ascii(b, i, 4) !== 'ispe') continue;
    const width = v.getUint32(i + 8);
    const height = v.getUint32(i + 12);
    if (width > 0 && height > 0 && (!best || width * height > best.width * best.height)) {
      best = { type: 'heif', width, height, turned: false };
    }
  }
  return best;
}
