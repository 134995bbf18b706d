// The size a picture file declares, read from its first bytes, so that a huge picture is never decoded
// at full size just to learn how big it is.

export type PictureType = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp' | 'heif';

export interface PictureHeader {
  type: PictureType;
  /** Stored size: for a JPEG the size before its EXIF orientation turns it. */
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

/** The picture's type and declared size; null for a file whose size this does not know how to read. */
export async function readHeader(read: ByteSource): Promise<PictureHeader | null> {
  const head = await read(0, 64);
  if (head.length < 16) return null;
  const v = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const of = (type: PictureType, width: number, height: number): PictureHeader | null =>
    width > 0 && height > 0 ? { type, width, height, turned: false } : null;
  if (head[0] === 0x89 && ascii(head, 1, 3) === 'PNG' && ascii(head, 12, 4) === 'IHDR') {
    return of('png', v.getUint32(16), v.getUint32(20));
  }
  if (head[0] === 0xff && head[1] === 0xd8) return jpegHeader(read);
  if (ascii(head, 0, 4) === 'GIF8') return of('gif', v.getUint16(6, true), v.getUint16(8, true));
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
  if (ascii(head, 4, 4) === 'ftyp') return heifHeader(await read(0, 1 << 16));
  return null;
}

/** Walks the markers to the frame header; the EXIF orientation on the way says whether it stands turned. */
async function jpegHeader(read: ByteSource): Promise<PictureHeader | null> {
  let turned = false;
  let at = 2;
  // A file is at most a few thousand segments before its frame; a loop over junk ends here.
  for (let i = 0; i < 4096; i++) {
    const seg = await read(at, 12);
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
    if (marker === 0xe1) turned = exifTurned(await read(at + 4, Math.min(length - 2, 4096))) || turned;
    if (marker === 0xda || marker === 0xd9 || length < 2) return null;
    at += 2 + length;
  }
  return null;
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

/** AVIF and HEIC: the largest image spatial extent ("ispe") in the file's first boxes (a grid's, not a tile's). */
function heifHeader(b: Uint8Array): PictureHeader | null {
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
