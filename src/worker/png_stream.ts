// A PNG far too large to decode whole, read row by row into a copy `factor` times smaller: the file is
// inflated as it streams in, each row unfiltered against the one before, and every factor x factor block of
// pixels averaged into one grey pixel. Memory: two rows and the small copy, whatever size the file declares.
// Time: when the rows come too slowly to all be averaged by the deadline, the rest of the copy is made of
// every factor-th row alone (coarser, still sharp enough for a large code), and until three quarters of
// the rows are in they may go on coming up to a later limit, as long as they would reach three quarters by
// then: the inflater alone is too slow to bring the middle of a huge RGBA picture by the deadline. When the
// time is up the rows read so far are the copy, so that a large code in the middle of a huge picture is
// still read.

import { weightedLuma } from './luma';

export interface PngShrink {
  /** The small copy, RGBA but grey (R = G = B), transparency laid on white like paper. */
  pixels: { data: Uint8ClampedArray<ArrayBuffer>; width: number; height: number };
  /**
   * Rows of the file that were read; the rest of the copy stays white (a file shorter than it says, or
   * one the deadline cut short).
   */
  rows: number;
}

/** Thrown when the time runs out before a row of the copy is made; the caller answers "no code". */
export class OutOfTime extends Error {}

interface Ihdr {
  width: number;
  height: number;
  depth: number;
  colour: number;
  interlaced: boolean;
}

/** Reads exact byte counts from a stream of chunks. */
class Bytes {
  private buf: Uint8Array = new Uint8Array(0);
  private at = 0;
  constructor(private readonly reader: ReadableStreamDefaultReader<Uint8Array>) {}

  /** Up to `n` bytes as they arrive, without gathering them, `most` bytes at a time at most. */
  async *pieces(n: number, most = Number.POSITIVE_INFINITY): AsyncGenerator<Uint8Array> {
    while (n > 0) {
      if (this.at === this.buf.length && !(await this.more())) return;
      const take = Math.min(n, most, this.buf.length - this.at);
      yield this.buf.subarray(this.at, this.at + take);
      this.at += take;
      n -= take;
    }
  }

  /** Exactly `n` bytes gathered (fewer at the end of the file). */
  async read(n: number): Promise<Uint8Array> {
    const out = new Uint8Array(n);
    let filled = 0;
    for await (const p of this.pieces(n)) {
      out.set(p, filled);
      filled += p.length;
    }
    return out.subarray(0, filled);
  }

  private async more(): Promise<boolean> {
    const { done, value } = await this.reader.read();
    if (done) return false;
    this.buf = value;
    this.at = 0;
    return true;
  }
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * The PNG in `file` shrunk `factor` times on each side, as far as it is read by `deadline` (a
 * `performance.now()` time), or by `latest` once rows come too slowly to be all averaged by `deadline`,
 * three quarters of them are not in yet and at their pace would be by `latest`.
 * Throws for a file that is not a PNG this reads (interlaced, unknown colour type), and `OutOfTime` when
 * the time is up before one row of the copy.
 */
export async function shrinkPng(
  file: Blob,
  factor: number,
  deadline: number,
  latest = deadline,
): Promise<PngShrink> {
  const source = file.stream().getReader();
  const bytes = new Bytes(source);
  const signature = await bytes.read(8);
  if (signature.length < 8 || signature[1] !== 0x50) throw new Error('not a PNG');
  const found: { ihdr?: Ihdr; palette?: Uint8Array; alpha?: Uint8Array } = {};
  // The compressed bytes, handed over in small pieces and only when the inflater asks: a few KB of a plain
  // picture inflate to megabytes, and inflated bytes that nobody reads yet would pile up in memory.
  let pieces: AsyncGenerator<Uint8Array> | undefined;
  const compressed = new ReadableStream<BufferSource>(
    {
      async pull(controller) {
        for (;;) {
          if (pieces) {
            const next = await pieces.next();
            if (!next.done) {
              controller.enqueue(next.value.slice());
              return;
            }
            pieces = undefined;
            await bytes.read(4);
          }
          const head = await bytes.read(8);
          if (head.length < 8) break;
          const length = new DataView(head.buffer, head.byteOffset).getUint32(0);
          const type = String.fromCharCode(...head.subarray(4, 8));
          if (type === 'IDAT') {
            if (!found.ihdr) throw new Error('data before the header');
            pieces = bytes.pieces(length, PIECE_BYTES);
            continue;
          }
          if ((type === 'IHDR' || type === 'PLTE' || type === 'tRNS') && length <= 1024) {
            const data = await bytes.read(length);
            if (type === 'IHDR') found.ihdr = ihdrOf(data);
            else if (type === 'PLTE') found.palette = data;
            else found.alpha = data;
          } else {
            for await (const _ of bytes.pieces(length)) {
              // skipped
            }
          }
          await bytes.read(4);
          if (type === 'IEND') break;
        }
        controller.close();
      },
      cancel() {
        void source.cancel().catch(() => {});
      },
    },
    { highWaterMark: 0 },
  );
  return unfilterRows(compressed.pipeThrough(new DecompressionStream('deflate')).getReader(), found, factor, {
    deadline,
    latest,
  });
}

/** Compressed bytes handed to the inflater at a time: at most about a megabyte once inflated. */
const PIECE_BYTES = 16384;

function ihdrOf(d: Uint8Array): Ihdr {
  const v = new DataView(d.buffer, d.byteOffset, d.byteLength);
  const ihdr = {
    width: v.getUint32(0),
    height: v.getUint32(4),
    depth: d[8],
    colour: d[9],
    interlaced: d[12] !== 0,
  };
  if (ihdr.interlaced) throw new Error('an interlaced PNG');
  if (!(ihdr.colour in CHANNELS) || ![1, 2, 4, 8, 16].includes(ihdr.depth))
    throw new Error('unknown PNG format');
  return ihdr;
}

async function unfilterRows(
  inflated: ReadableStreamDefaultReader<Uint8Array>,
  ready: { ihdr?: Ihdr; palette?: Uint8Array; alpha?: Uint8Array },
  factor: number,
  until: Until,
): Promise<PngShrink> {
  let row: RowReader | undefined;
  try {
    for (;;) {
      const { done, value } = await inflated.read();
      if (done) break;
      if (!ready.ihdr) throw new Error('no header');
      row ??= new RowReader(ready.ihdr, ready.palette, ready.alpha, factor);
      if (row.take(value, until)) break;
    }
  } catch (e) {
    if (!row || (e instanceof OutOfTime && !row.madeARow())) throw e;
    // Out of time, or corrupt data, after some rows: keep those.
  } finally {
    void inflated.cancel().catch(() => {});
  }
  if (!row) throw new Error('no picture data');
  return row.finish();
}

/** The share of the rows read past the deadline at most: down to the end of a large centred code. */
const MIDDLE_SHARE = 3 / 4;

interface Until {
  /** When reading stops, unless the rows came too slowly to be all averaged by then. */
  deadline: number;
  /** When reading stops at the latest, the copy being made of every factor-th row. */
  latest: number;
}

/** Unfilters rows as their bytes come and averages them into the small copy. */
class RowReader {
  private readonly width: number;
  private readonly height: number;
  private readonly rowBytes: number;
  private readonly bpp: number;
  private cur: Uint8Array;
  private prev: Uint8Array;
  private cur32: Uint32Array;
  private prev32: Uint32Array;
  private filled = 0;
  private filter = -1;
  private y = 0;
  private readonly startedAt = performance.now();
  /** Whether only every factor-th row still goes into the copy, the time being short. */
  private coarse = false;
  /** Rows summed into the block row being made. */
  private summed = 0;
  /** The row whose grey sums rowSums holds. */
  private sumsOf = -1;
  /** Grey sums of the current row, one per column of the small copy (scaled by 1024). */
  private rowSums: Float64Array;
  private blockSums: Float64Array;
  private readonly out: PngShrink['pixels'];
  private readonly outW: number;
  private readonly grey: (row: Uint8Array, sums: Float64Array) => void;

  constructor(
    ihdr: Ihdr,
    palette: Uint8Array | undefined,
    alpha: Uint8Array | undefined,
    private readonly factor: number,
  ) {
    this.width = ihdr.width;
    this.height = ihdr.height;
    const bits = CHANNELS[ihdr.colour] * ihdr.depth;
    this.rowBytes = Math.ceil((this.width * bits) / 8);
    this.bpp = Math.max(1, bits >> 3);
    // Whole words, so that two rows compare four bytes at a time; the tail stays zero in both.
    const words = Math.ceil(this.rowBytes / 4);
    this.cur = new Uint8Array(words * 4);
    this.prev = new Uint8Array(words * 4);
    this.cur32 = new Uint32Array(this.cur.buffer);
    this.prev32 = new Uint32Array(this.prev.buffer);
    this.outW = Math.ceil(this.width / factor);
    const outH = Math.ceil(this.height / factor);
    this.out = {
      data: new Uint8ClampedArray(this.outW * outH * 4).fill(255),
      width: this.outW,
      height: outH,
    };
    this.rowSums = new Float64Array(this.outW);
    this.blockSums = new Float64Array(this.outW);
    this.grey = greyOf(ihdr, palette, alpha, factor);
  }

  /** Takes inflated bytes; true once the last row is in. */
  take(chunk: Uint8Array, until: Until): boolean {
    let i = 0;
    while (i < chunk.length) {
      if (this.filter < 0) {
        this.filter = chunk[i++];
        continue;
      }
      const n = Math.min(this.rowBytes - this.filled, chunk.length - i);
      this.cur.set(chunk.subarray(i, i + n), this.filled);
      this.filled += n;
      i += n;
      if (this.filled === this.rowBytes) {
        this.endRow();
        if (this.y === this.height) return true;
        if ((this.y & 31) === 0) this.checkTime(until);
      }
    }
    return false;
  }

  finish(): PngShrink {
    if (this.y % this.factor !== 0) this.emit();
    return { pixels: this.out, rows: this.y };
  }

  madeARow(): boolean {
    return this.y >= this.factor;
  }

  /**
   * Too slow to average every row by the deadline: average every factor-th from now, and past the deadline
   * until the latest time while the rows around the middle are still to come. Past the time that applies:
   * stop.
   */
  private checkTime({ deadline, latest }: Until): void {
    const now = performance.now();
    const perRow = (now - this.startedAt) / this.y;
    if (!this.coarse && perRow * (this.height - this.y) > deadline - now) this.coarse = true;
    if (now <= deadline) return;
    // Past the deadline only for the middle rows, and only while they can still come in time: rows that
    // would not, however long, are no reason to keep the user waiting.
    const middleRows = this.height * MIDDLE_SHARE - this.y;
    if (!this.coarse || middleRows <= 0 || now + perRow * middleRows > latest) {
      throw new OutOfTime('picture too slow');
    }
  }

  private endRow(): void {
    unfilter(this.cur, this.prev, this.filter, this.bpp, this.rowBytes);
    if (!this.coarse || this.y % this.factor === 0) {
      // A row like the one before (a plain picture, or a file that repeats itself) costs one comparison.
      if (this.y === 0 || this.sumsOf !== this.y - 1 || !sameWords(this.cur32, this.prev32)) {
        this.rowSums.fill(0);
        this.grey(this.cur, this.rowSums);
      }
      this.sumsOf = this.y;
      for (let x = 0; x < this.outW; x++) this.blockSums[x] += this.rowSums[x];
      this.summed++;
    }
    const swap = this.prev;
    this.prev = this.cur;
    this.cur = swap;
    const swap32 = this.prev32;
    this.prev32 = this.cur32;
    this.cur32 = swap32;
    this.filled = 0;
    this.filter = -1;
    this.y++;
    if (this.y % this.factor === 0) this.emit();
  }

  /** Writes one row of the small copy from the sums of its rows. */
  private emit(): void {
    const rows = this.summed;
    const oy = Math.ceil(this.y / this.factor) - 1;
    const d = this.out.data;
    const f = this.factor;
    const lastCols = this.width - (this.outW - 1) * f;
    for (let x = 0; x < this.outW; x++) {
      const cols = x === this.outW - 1 ? lastCols : f;
      const v = this.blockSums[x] / (1024 * rows * cols);
      const i = (oy * this.outW + x) * 4;
      d[i] = v;
      d[i + 1] = v;
      d[i + 2] = v;
    }
    this.blockSums.fill(0);
    this.summed = 0;
  }
}

function sameWords(a: Uint32Array, b: Uint32Array): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function unfilter(cur: Uint8Array, prev: Uint8Array, filter: number, bpp: number, n: number): void {
  switch (filter) {
    case 0:
      return;
    case 1:
      for (let i = bpp; i < n; i++) cur[i] += cur[i - bpp];
      return;
    case 2:
      for (let i = 0; i < n; i++) cur[i] += prev[i];
      return;
    case 3:
      for (let i = 0; i < bpp; i++) cur[i] += prev[i] >> 1;
      for (let i = bpp; i < n; i++) cur[i] += (cur[i - bpp] + prev[i]) >> 1;
      return;
    case 4:
      for (let i = 0; i < bpp; i++) cur[i] += prev[i];
      for (let i = bpp; i < n; i++) {
        const a = cur[i - bpp];
        const b = prev[i];
        const c = prev[i - bpp];
        const pa = Math.abs(b - c);
        const pb = Math.abs(a - c);
        const pc = Math.abs(a + b - 2 * c);
        cur[i] += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      return;
    default:
      throw new Error('unknown PNG filter');
  }
}

/**
 * Adds each pixel's grey level (times 1024, the decoder's luminance weights, laid on white by its alpha)
 * to the sum of its column of the small copy.
 */
function greyOf(
  ihdr: Ihdr,
  palette: Uint8Array | undefined,
  alpha: Uint8Array | undefined,
  factor: number,
): (row: Uint8Array, sums: Float64Array) => void {
  const { width, depth, colour } = ihdr;
  const onWhite = (g: number, a: number) => 255 * 1024 - ((255 * 1024 - g) * a) / 255;
  if (depth === 8 && colour !== 3) {
    // One loop per layout and a block's sum kept in a local: this runs over every sample of the rows used,
    // and on a huge picture it competes with the inflater for the same thread.
    const ch = CHANNELS[colour];
    const blocks =
      (pixel: (row: Uint8Array, i: number) => number) => (row: Uint8Array, sums: Float64Array) => {
        for (let x = 0, i = 0, ox = 0; x < width; ox++) {
          const end = Math.min(width, x + factor);
          let sum = 0;
          for (; x < end; x++, i += ch) sum += pixel(row, i);
          sums[ox] += sum;
        }
      };
    if (ch === 1) return blocks((row, i) => row[i] * 1024);
    if (ch === 2) return blocks((row, i) => onWhite(row[i] * 1024, row[i + 1]));
    if (ch === 3) return blocks((row, i) => weightedLuma(row[i], row[i + 1], row[i + 2]));
    return blocks((row, i) => {
      const g = weightedLuma(row[i], row[i + 1], row[i + 2]);
      const a = row[i + 3];
      return a === 255 ? g : onWhite(g, a);
    });
  }
  // Palettes, fewer or more than 8 bits: one sample at a time (rare at sizes that come here).
  const samples = CHANNELS[colour];
  const max = (1 << Math.min(depth, 8)) - 1;
  const sample = (row: Uint8Array, s: number) => {
    if (depth === 16) return row[s * 2];
    if (depth === 8) return row[s];
    const bit = s * depth;
    return (row[bit >> 3] >> (8 - depth - (bit & 7))) & max;
  };
  const lut = new Float64Array(256);
  if (colour === 3) {
    for (let p = 0; p < 256; p++) {
      const [r, g, b] = palette
        ? [palette[p * 3] ?? 0, palette[p * 3 + 1] ?? 0, palette[p * 3 + 2] ?? 0]
        : [p, p, p];
      lut[p] = onWhite(weightedLuma(r, g, b), alpha?.[p] ?? 255);
    }
  }
  const scale = colour === 3 ? 1 : 255 / max;
  return (row, sums) => {
    for (let x = 0; x < width; x++) {
      const s = x * samples;
      let g: number;
      if (colour === 3) g = lut[sample(row, s)];
      else if (samples <= 2) {
        g = sample(row, s) * scale * 1024;
        if (samples === 2) g = onWhite(g, sample(row, s + 1) * scale);
      } else {
        g = weightedLuma(sample(row, s), sample(row, s + 1), sample(row, s + 2)) * scale;
        if (samples === 4) g = onWhite(g, sample(row, s + 3) * scale);
      }
      sums[(x / factor) | 0] += g;
    }
  };
}
