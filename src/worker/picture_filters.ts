import { luma } from './luma';
// Clean-ups that turn a hard photo into one the decoder can read. Each works in place on RGBA pixels and
// leaves them grey (R = G = B).

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

function setGrey(d: Uint8ClampedArray, i: number, v: number): void {
  d[i] = v;
  d[i + 1] = v;
  d[i + 2] = v;
}

/**
 * Spreads the picture's grey levels between its 1st and 99th percentile over the whole range. A flat photo
 * (a code printed faintly, or seen through haze) then has edges strong enough for the binarizer's cut-off.
 */
export function stretchContrast(px: Pixels): void {
  const { data } = px;
  const hist = new Uint32Array(256);
  for (let i = 0; i < data.length; i += 4) hist[luma(data, i)]++;
  const total = data.length / 4;
  const level = (share: number) => {
    let seen = 0;
    for (let v = 0; v < 256; v++) {
      seen += hist[v];
      if (seen > share * total) return v;
    }
    return 255;
  };
  const lo = level(0.01);
  const hi = level(0.99);
  if (hi - lo < 2) return;
  const map = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v++) map[v] = ((v - lo) * 255) / (hi - lo);
  for (let i = 0; i < data.length; i += 4) setGrey(data, i, map[luma(data, i)]);
}

/** A box blur of a grey plane along rows, then along columns, with running sums. */
function boxBlur(src: Float32Array, width: number, height: number, r: number): Float32Array {
  const tmp = new Float32Array(src.length);
  const out = new Float32Array(src.length);
  const pass = (
    from: Float32Array,
    to: Float32Array,
    n: number,
    lines: number,
    step: number,
    next: number,
  ) => {
    for (let l = 0; l < lines; l++) {
      const base = l * next;
      let acc = 0;
      for (let k = -r; k <= r; k++) acc += from[base + Math.min(n - 1, Math.max(0, k)) * step];
      for (let k = 0; k < n; k++) {
        to[base + k * step] = acc / (2 * r + 1);
        acc += from[base + Math.min(n - 1, k + r + 1) * step] - from[base + Math.max(0, k - r) * step];
      }
    }
  };
  pass(src, tmp, width, height, 1, width);
  pass(tmp, out, height, width, width, 1);
  return out;
}

/**
 * Unsharp mask: the picture plus `amount` times its difference from a blurred copy. Steepens the soft edges
 * of a code photographed out of focus. Meant for the shrunk copy: it holds two grey planes of the picture.
 */
export function sharpen(px: Pixels, radius: number, amount: number): void {
  const { data, width, height } = px;
  const grey = new Float32Array(width * height);
  for (let p = 0; p < grey.length; p++) grey[p] = luma(data, p * 4);
  // Two box blurs come close to a Gaussian and leave no ringing of their own.
  const blurred = boxBlur(boxBlur(grey, width, height, radius), width, height, radius);
  for (let p = 0; p < grey.length; p++) setGrey(data, p * 4, grey[p] + amount * (grey[p] - blurred[p]));
}

/**
 * Brings every neighbourhood to the same mean and spread. A faint print keeps all of a code within a few
 * grey levels, below the binarizer's cut-off for an edge, and a stretch of the whole picture gains little
 * when the paper around it is noisy; here each part of the code shows dark and light modules at full
 * strength.
 */
export function normaliseLocally(px: Pixels): void {
  const { data, width, height } = px;
  // Blocks a few modules wide for a code that fills a good part of the picture; stats over 3x3 blocks.
  const block = Math.max(8, Math.round(Math.max(width, height) / 64));
  const bw = Math.ceil(width / block);
  const bh = Math.ceil(height / block);
  const sum = new Float64Array(bw * bh);
  const sq = new Float64Array(bw * bh);
  const count = new Float64Array(bw * bh);
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / block) * bw;
    for (let x = 0; x < width; x++) {
      const v = luma(data, (y * width + x) * 4);
      const b = row + Math.floor(x / block);
      sum[b] += v;
      sq[b] += v * v;
      count[b]++;
    }
  }
  const mean = new Float32Array(bw * bh);
  const spread = new Float32Array(bw * bh);
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      let s = 0;
      let q = 0;
      let n = 0;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const x = bx + dx;
          const y = by + dy;
          if (x < 0 || y < 0 || x >= bw || y >= bh) continue;
          const b = y * bw + x;
          s += sum[b];
          q += sq[b];
          n += count[b];
        }
      }
      const m = s / n;
      mean[by * bw + bx] = m;
      // A floor on the spread keeps plain paper from turning into loud noise.
      spread[by * bw + bx] = Math.max(4, Math.sqrt(Math.max(0, q / n - m * m)));
    }
  }
  for (let y = 0; y < height; y++) {
    const by = Math.min(bh - 1, Math.floor(y / block));
    for (let x = 0; x < width; x++) {
      const b = by * bw + Math.min(bw - 1, Math.floor(x / block));
      const i = (y * width + x) * 4;
      setGrey(data, i, 128 + ((luma(data, i) - mean[b]) * 64) / spread[b]);
    }
  }
}

/** Each pixel becomes the darkest of itself and its neighbours: those of a 3x3 square, or of a cross. */
function darkest(px: Pixels, square: boolean): void {
  const pick = Math.min;
  const { data, width, height } = px;
  const grey = new Uint8ClampedArray(width * height);
  for (let p = 0; p < grey.length; p++) grey[p] = luma(data, p * 4);
  // Along rows first, then along columns: the square is the two lines' product; the cross keeps the
  // pixel's own row and column only.
  const rows = new Uint8ClampedArray(grey.length);
  for (let y = 0; y < height; y++) {
    const o = y * width;
    for (let x = 0; x < width; x++) {
      const l = grey[o + Math.max(0, x - 1)];
      const r = grey[o + Math.min(width - 1, x + 1)];
      rows[o + x] = pick(grey[o + x], pick(l, r));
    }
  }
  for (let y = 0; y < height; y++) {
    const up = Math.max(0, y - 1) * width;
    const down = Math.min(height - 1, y + 1) * width;
    const from = square ? rows : grey;
    for (let x = 0; x < width; x++) {
      const v = pick(rows[y * width + x], pick(from[up + x], from[down + x]));
      setGrey(data, (y * width + x) * 4, v);
    }
  }
}

/**
 * Grows every dark part by `radius` pixels, in a near-round shape (square and cross steps in turn). The
 * dots of a dotted "art" code, finder patterns drawn as dots too, then touch their dark neighbours as
 * printed modules do, and the decoder finds the code's finder patterns again.
 */
export function growDark(px: Pixels, radius: number): void {
  for (let i = 0; i < radius; i++) darkest(px, i % 2 === 0);
}
