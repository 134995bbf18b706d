// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type PictureHeader, readHeader } from './picture_header';

const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const u16be = (v: number) => [v >> 8, v & 255];
const u16le = (v: number) => [v & 255, v >> 8];
const u32be = (v: number) => [v >>> 24, (v >> 16) & 255, (v >> 8) & 255, v & 255];
const u32le = (v: number) => u32be(v).reverse();
const u24le = (v: number) => [v & 255, (v >> 8) & 255, v >> 16];

const segment = (marker: number, body: number[]) => [0xff, marker, ...u16be(body.length + 2), ...body];
const sof = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...u16be(height), ...u16be(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
/** An APP1 Exif segment whose first directory holds the orientation (and one entry before it). */
const exif = (orientation: number, little: boolean) => {
  const u16 = little ? u16le : u16be;
  const u32 = little ? u32le : u32be;
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(2),
    ...[...u16(0x010f), ...u16(2), ...u32(4), ...u32(0)],
    ...[...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0],
    ...u32(0),
  ];
  return segment(0xe1, [...bytes('Exif\0\0'), ...tiff]);
};
const jfif = segment(0xe0, [...bytes('JFIF\0'), 1, 2, 0, 0, 1, 0, 1, 0, 0]);
const padded = (b: Uint8Array) => {
  const out = new Uint8Array(Math.max(64, b.length));
  out.set(b);
  return out;
};
/** A GIF frame: its descriptor at (left, top), its LZW code size and one sub-block of data. */
const gifFrame = (left: number, top: number, w: number, h: number, localTable = false) => [
  0x2c,
  ...u16le(left),
  ...u16le(top),
  ...u16le(w),
  ...u16le(h),
  localTable ? 0x80 : 0,
  ...(localTable ? new Array(6).fill(0) : []),
  2,
  3,
  1,
  2,
  3,
  0,
];
const gif = (w: number, h: number, ...blocks: number[][]) =>
  bytes('GIF89a', u16le(w), u16le(h), [0x80, 0, 0], new Array(6).fill(0), ...blocks, [0x3b]);
/** A graphic control extension, as every frame of an animation has. */
const gce = [0x21, 0xf9, 4, 0, 10, 0, 0, 0];
const pngHead = (w: number, h: number) =>
  bytes([0x89], 'PNG\r\n\x1a\n', u32be(13), 'IHDR', u32be(w), u32be(h), [8, 6, 0, 0, 0]);
/** An icon directory of images (each its width and height byte) whose data follow it, in order. */
const ico = (...images: [number, number, Uint8Array][]) => {
  let offset = 6 + 16 * images.length;
  const entries = images.map(([w, h, data]) => {
    const entry = [w, h, 0, 0, ...u16le(1), ...u16le(32), ...u32le(data.length), ...u32le(offset)];
    offset += data.length;
    return entry;
  });
  return bytes(u16le(0), u16le(1), u16le(images.length), ...entries, ...images.map(([, , d]) => [...d]));
};
const dib = (w: number, h: number) =>
  bytes(u32le(40), u32le(w), u32le(h * 2), u16le(1), u16le(32), new Array(24).fill(0));

const box = (type: string, body: number[]) => [...u32be(body.length + 8), ...bytes(type), ...body];
const ispe = (w: number, h: number) => box('ispe', [0, 0, 0, 0, ...u32be(w), ...u32be(h)]);

const cases: [string, Uint8Array, PictureHeader | null][] = [
  [
    'PNG',
    bytes([0x89], 'PNG\r\n\x1a\n', u32be(13), 'IHDR', u32be(20000), u32be(15000), [8, 2, 0, 0, 0]),
    { type: 'png', width: 20000, height: 15000, turned: false },
  ],
  [
    'JPEG turned by its EXIF orientation (big-endian TIFF), a fill byte before the frame',
    bytes([0xff, 0xd8], jfif, exif(6, false), [0xff], sof(0xc0, 8165, 6124), [0xff, 0xda]),
    { type: 'jpeg', width: 8165, height: 6124, turned: true },
  ],
  [
    'progressive JPEG upright (little-endian TIFF)',
    bytes([0xff, 0xd8], exif(1, true), segment(0xdb, new Array(65).fill(1)), sof(0xc2, 4000, 3000)),
    { type: 'jpeg', width: 4000, height: 3000, turned: false },
  ],
  [
    'JPEG whose Huffman table comes first (its marker lies among the frame markers)',
    bytes([0xff, 0xd8], segment(0xc4, new Array(30).fill(0)), sof(0xc1, 640, 480)),
    { type: 'jpeg', width: 640, height: 480, turned: false },
  ],
  ['JPEG that reaches its data without a frame', bytes([0xff, 0xd8], jfif, [0xff, 0xda, 0, 2]), null],
  [
    'JPEG whose frame comes after 5,000 empty comment segments',
    bytes([0xff, 0xd8], ...new Array(5000).fill([0xff, 0xfe, 0, 2]), sof(0xc0, 20000, 20000)),
    { type: 'jpeg', width: 20000, height: 20000, turned: false },
  ],
  [
    'GIF: its screen',
    gif(640, 480, gce, gifFrame(0, 0, 640, 480)),
    { type: 'gif', width: 640, height: 480, turned: false },
  ],
  [
    'GIF whose 1x1 screen holds a frame of 22000x22000, behind comments',
    gif(1, 1, [0x21, 0xfe, 3, 1, 2, 3, 0], gifFrame(0, 0, 22000, 22000, true)),
    { type: 'gif', width: 22000, height: 22000, turned: false },
  ],
  [
    'animated GIF whose third frame reaches out of the screen',
    gif(
      100,
      100,
      gce,
      gifFrame(0, 0, 100, 100),
      gce,
      gifFrame(10, 10, 50, 50),
      gce,
      gifFrame(9000, 50, 3000, 80),
    ),
    { type: 'gif', width: 12000, height: 130, turned: false },
  ],
  ['GIF with no frame', padded(gif(30000, 20000)), null],
  [
    'icon: its largest image, a PNG whose own size the directory does not tell',
    ico([16, 16, dib(16, 16)], [0, 0, pngHead(30000, 30000)]),
    { type: 'ico', width: 30000, height: 30000, turned: false },
  ],
  [
    'icon of bitmaps, its height counting the mask',
    ico([32, 32, dib(32, 32)], [48, 48, dib(48, 48)]),
    { type: 'ico', width: 48, height: 48, turned: false },
  ],
  [
    'BMP stored top-down (negative height)',
    padded(bytes('BM', new Array(16).fill(0), u32le(5000), u32le(-4000 >>> 0))),
    { type: 'bmp', width: 5000, height: 4000, turned: false },
  ],
  [
    'WebP, extended',
    padded(bytes('RIFF', u32le(100), 'WEBP', 'VP8X', u32le(10), [0, 0, 0, 0], u24le(16382), u24le(9999))),
    { type: 'webp', width: 16383, height: 10000, turned: false },
  ],
  [
    'WebP, lossless',
    padded(bytes('RIFF', u32le(100), 'WEBP', 'VP8L', u32le(10), [0x2f], u32le(1023 | (767 << 14)))),
    { type: 'webp', width: 1024, height: 768, turned: false },
  ],
  [
    'WebP, lossy',
    padded(
      bytes(
        'RIFF',
        u32le(100),
        'WEBP',
        'VP8 ',
        u32le(10),
        [0, 0, 0, 0x9d, 0x01, 0x2a],
        u16le(4032),
        u16le(3024),
      ),
    ),
    { type: 'webp', width: 4032, height: 3024, turned: false },
  ],
  [
    'AVIF made of tiles: the grid, not a tile',
    padded(
      bytes(
        box('ftyp', [...bytes('avif'), 0, 0, 0, 0]),
        box('meta', [...ispe(512, 512), ...ispe(12000, 9000)]),
      ),
    ),
    { type: 'heif', width: 12000, height: 9000, turned: false },
  ],
  [
    'AVIF whose meta box comes after 100 KB of picture data',
    bytes(
      box('ftyp', [...bytes('avif'), 0, 0, 0, 0]),
      box('mdat', new Array(100_000).fill(0)),
      box('meta', [...ispe(21000, 21000)]),
    ),
    { type: 'heif', width: 21000, height: 21000, turned: false },
  ],
  ['text', padded(bytes('hello, this is not a picture at all')), null],
  [
    'a PNG that declares no size',
    bytes([0x89], 'PNG\r\n\x1a\n', u32be(13), 'IHDR', u32be(0), u32be(0), [8]),
    null,
  ],
];

describe('readHeader', () => {
  it.each(cases)('%s', async (_what, file, header) => {
    const read = async (offset: number, length: number) => file.subarray(offset, offset + length);
    expect(await readHeader(read)).toEqual(header);
  });
});
