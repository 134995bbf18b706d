// Undoing the blur of a code photographed out of focus. A lens's blur is close to a Gaussian, whose
// spectrum is known in closed form, so a Wiener filter (the blur's inverse, held back where the blur left
// less signal than noise) restores edges that an unsharp mask can only steepen. DOM-free: the tests run it.
import { luma } from './luma';
import type { Pixels } from './picture_filters';

/** In-place radix-2 FFT of one line (`re`, `im` of a power-of-two length); `inverse` leaves out the 1/n. */
function fft(re: Float64Array, im: Float64Array, inverse: boolean): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const angle = ((inverse ? 2 : -2) * Math.PI) / len;
    const wr = Math.cos(angle);
    const wi = Math.sin(angle);
    const half = len >> 1;
    for (let start = 0; start < n; start += len) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < half; k++) {
        const a = start + k;
        const b = a + half;
        const vr = re[b] * cr - im[b] * ci;
        const vi = re[b] * ci + im[b] * cr;
        re[b] = re[a] - vr;
        im[b] = im[a] - vi;
        re[a] += vr;
        im[a] += vi;
        const t = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = t;
      }
    }
  }
}

/** The 2D transform of a square plane of side `n`, rows then columns. */
function fft2(re: Float64Array, im: Float64Array, n: number, inverse: boolean): void {
  const lineRe = new Float64Array(n);
  const lineIm = new Float64Array(n);
  for (let y = 0; y < n; y++) {
    lineRe.set(re.subarray(y * n, y * n + n));
    lineIm.set(im.subarray(y * n, y * n + n));
    fft(lineRe, lineIm, inverse);
    re.set(lineRe, y * n);
    im.set(lineIm, y * n);
  }
  for (let x = 0; x < n; x++) {
    for (let y = 0; y < n; y++) {
      lineRe[y] = re[y * n + x];
      lineIm[y] = im[y * n + x];
    }
    fft(lineRe, lineIm, inverse);
    for (let y = 0; y < n; y++) {
      re[y * n + x] = lineRe[y];
      im[y * n + x] = lineIm[y];
    }
  }
}

/**
 * A Wiener filter for a Gaussian blur of `sigma` pixels, on a square grey picture whose side is a power of
 * two: each frequency divided by what the blur left of it, H / (H² + `noise`). A larger `noise` holds the
 * filter back more, for a picture whose fine detail is mostly JPEG noise. Returns a new picture.
 */
export function wienerDeblurred(px: Pixels, sigma: number, noise: number): Pixels {
  const n = px.width;
  if (n !== px.height || (n & (n - 1)) !== 0) throw new Error('a square of a power of two');
  const re = new Float64Array(n * n);
  const im = new Float64Array(n * n);
  let mean = 0;
  for (let p = 0; p < re.length; p++) {
    re[p] = luma(px.data, p * 4);
    mean += re[p];
  }
  mean /= re.length;
  // The mean taken out, so the plane's wrap-around edge holds no step of the whole brightness.
  for (let p = 0; p < re.length; p++) re[p] -= mean;
  fft2(re, im, n, false);
  const k = -2 * Math.PI * Math.PI * sigma * sigma;
  for (let v = 0; v < n; v++) {
    const fv = (v <= n / 2 ? v : v - n) / n;
    for (let u = 0; u < n; u++) {
      const fu = (u <= n / 2 ? u : u - n) / n;
      const h = Math.exp(k * (fu * fu + fv * fv));
      const gain = h / (h * h + noise);
      re[v * n + u] *= gain;
      im[v * n + u] *= gain;
    }
  }
  fft2(re, im, n, true);
  const data = new Uint8ClampedArray(n * n * 4);
  const scale = 1 / (n * n);
  for (let p = 0; p < re.length; p++) {
    const g = re[p] * scale + mean;
    data[p * 4] = g;
    data[p * 4 + 1] = g;
    data[p * 4 + 2] = g;
    data[p * 4 + 3] = 255;
  }
  return { data, width: n, height: n };
}

/**
 * The square of `px` from (`x`, `y`), `side` pixels wide, resampled to `n` by `n` (bilinear, grey); parts
 * beyond the picture's edge repeat its edge.
 */
export function squareCopy(px: Pixels, x: number, y: number, side: number, n: number): Pixels {
  const data = new Uint8ClampedArray(n * n * 4);
  const step = side / n;
  const grey = (gx: number, gy: number) => luma(px.data, (gy * px.width + gx) * 4);
  for (let oy = 0; oy < n; oy++) {
    const sy = Math.min(px.height - 1, Math.max(0, y + (oy + 0.5) * step - 0.5));
    const y0 = Math.max(0, Math.min(px.height - 2, Math.floor(sy)));
    const fy = sy - y0;
    for (let ox = 0; ox < n; ox++) {
      const sx = Math.min(px.width - 1, Math.max(0, x + (ox + 0.5) * step - 0.5));
      const x0 = Math.max(0, Math.min(px.width - 2, Math.floor(sx)));
      const fx = sx - x0;
      const top = (1 - fx) * grey(x0, y0) + fx * grey(x0 + 1, y0);
      const bottom = (1 - fx) * grey(x0, y0 + 1) + fx * grey(x0 + 1, y0 + 1);
      const o = (oy * n + ox) * 4;
      const g = (1 - fy) * top + fy * bottom;
      data[o] = g;
      data[o + 1] = g;
      data[o + 2] = g;
      data[o + 3] = 255;
    }
  }
  return { data, width: n, height: n };
}

/**
 * The spread (pixels) of the Gaussian blur that a grey picture of a code shows, from its steepest edges:
 * a step of contrast C blurred by a spread s rises at most C / (s √(2π)) a pixel. The code's widest parts
 * (finder patterns, the quiet zone's edge) are such steps; its single modules are not, which is why the
 * steepest edges are taken, not the usual ones.
 */
export function blurSpread(px: Pixels): number {
  const { width: w, height: h, data } = px;
  const hist = new Uint32Array(256);
  for (let p = 0; p < w * h; p++) hist[data[p * 4]]++;
  const level = (share: number) => {
    let seen = 0;
    for (let v = 0; v < 256; v++) {
      seen += hist[v];
      if (seen > share * w * h) return v;
    }
    return 255;
  };
  const contrast = level(0.95) - level(0.05);
  const slopes = new Uint32Array(256);
  let count = 0;
  for (let y = 1; y < h - 1; y++)
    for (let x = 1; x < w - 1; x++) {
      const i = (y * w + x) * 4;
      const gx = (data[i + 4] - data[i - 4]) / 2;
      const gy = (data[i + 4 * w] - data[i - 4 * w]) / 2;
      slopes[Math.min(255, Math.round(Math.hypot(gx, gy)))]++;
      count++;
    }
  let seen = 0;
  let steep = 255;
  for (let v = 255; v >= 0; v--) {
    seen += slopes[v];
    if (seen > 0.005 * count) {
      steep = v;
      break;
    }
  }
  return contrast / (Math.max(1, steep) * Math.sqrt(2 * Math.PI));
}
