// Grey pictures of surfaces that hold no code but look like one to a careless reader: wood grain (bars of
// uneven width side by side), woven fabric, a keyboard and a page of print. The tests and the benches scan
// them to show that a linear barcode is never read where there is none. Deterministic: the same seed
// draws the same picture.

/**
 * @typedef {{ width: number, height: number, data: Uint8Array }} Grey
 */

/** A small seeded random source, uniform in [0, 1). @param {number} seed */
export function random(seed) {
  let s = seed >>> 0 || 1;
  return () => {
    // xorshift32
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

const clamp = (v) => Math.max(0, Math.min(255, v));

/**
 * Wood grain: dark and light stripes of uneven width running down the picture, slightly wavy, with fine
 * streaks along them.
 * @param {number} width @param {number} height @param {number} [seed]
 * @returns {Grey}
 */
export function wood(width, height, seed = 1) {
  const rnd = random(seed);
  // A few sine waves of unrelated periods across the grain make stripes of every width from 2 to 30 px.
  const waves = Array.from({ length: 5 }, () => ({
    period: 4 + rnd() * 40,
    phase: rnd() * 2 * Math.PI,
    weight: 0.3 + rnd(),
  }));
  const bend = { period: 200 + rnd() * 400, depth: 5 + rnd() * 25, phase: rnd() * 6 };
  const streaks = Float32Array.from({ length: width + 64 }, () => rnd() - 0.5);
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const shift = bend.depth * Math.sin((2 * Math.PI * y) / bend.period + bend.phase);
    for (let x = 0; x < width; x++) {
      const u = x + shift;
      let v = 0;
      for (const w of waves) v += w.weight * Math.sin((2 * Math.PI * u) / w.period + w.phase);
      const streak = streaks[(Math.round(u) + 32 + width) % streaks.length];
      data[y * width + x] = clamp(135 + 32 * v + 30 * streak);
    }
  }
  return { width, height, data };
}

/**
 * Woven fabric: threads `thread` px wide going over and under each other in a twill, each thread a little
 * lighter or darker than the next, with fibres along it.
 * @param {number} width @param {number} height @param {number} [seed] @param {number} [thread]
 * @returns {Grey}
 */
export function fabric(width, height, seed = 2, thread = 6) {
  const rnd = random(seed);
  const warp = Float32Array.from({ length: Math.ceil(width / thread) + 1 }, () => rnd() * 50 - 25);
  const weft = Float32Array.from({ length: Math.ceil(height / thread) + 1 }, () => rnd() * 50 - 25);
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = Math.floor(y / thread);
    const ry = (y % thread) / thread;
    for (let x = 0; x < width; x++) {
      const col = Math.floor(x / thread);
      const rx = (x % thread) / thread;
      // Twill: a thread runs over two and under two, shifted one per row.
      const over = (col + row) % 4 < 2;
      // Each thread is round: darker at its edges.
      const shade = over ? Math.sin(Math.PI * rx) : Math.sin(Math.PI * ry);
      const base = over ? 150 + warp[col] : 110 + weft[row];
      data[y * width + x] = clamp(base * (0.55 + 0.45 * shade) + (rnd() - 0.5) * 30);
    }
  }
  return { width, height, data };
}

/**
 * A keyboard seen from above: light key caps in staggered rows on a dark frame, each with a dark letter of
 * a few strokes, lit from one side.
 * @param {number} width @param {number} height @param {number} [seed] @param {number} [key]
 * @returns {Grey}
 */
export function keyboard(width, height, seed = 3, key = 48) {
  const rnd = random(seed);
  const data = new Uint8Array(width * height).fill(40);
  const gap = Math.round(key * 0.16);
  const pitch = key + gap;
  for (let row = 0; row * pitch < height; row++) {
    const offset = (row * pitch * 0.27) % pitch;
    for (let x0 = -offset; x0 < width; x0 += pitch) {
      const y0 = row * pitch;
      const wide = rnd() < 0.1 ? 2 : 1;
      const w = key * wide + gap * (wide - 1);
      box(data, width, height, x0, y0, w, key, (x, y) => 200 - 25 * ((x - x0) / w) - 15 * ((y - y0) / key));
      // The letter: three to five dark strokes in the key's upper left.
      const strokes = 3 + Math.floor(rnd() * 3);
      for (let s = 0; s < strokes; s++) {
        const vertical = rnd() < 0.5;
        const sx = x0 + key * (0.2 + rnd() * 0.3);
        const sy = y0 + key * (0.2 + rnd() * 0.3);
        const len = key * (0.15 + rnd() * 0.25);
        const t = Math.max(2, Math.round(key * 0.05));
        box(data, width, height, sx, sy, vertical ? t : len, vertical ? len : t, () => 50);
      }
      x0 += w - key;
    }
  }
  return addNoise({ width, height, data }, rnd, 12);
}

/**
 * A page of small print: lines of dark word-shaped blocks made of letter strokes on paper.
 * @param {number} width @param {number} height @param {number} [seed] @param {number} [size]
 * @returns {Grey}
 */
export function print(width, height, seed = 4, size = 14) {
  const rnd = random(seed);
  const data = new Uint8Array(width * height).fill(235);
  const line = Math.round(size * 1.6);
  for (let y0 = size; y0 + size < height; y0 += line) {
    let x = size * (0.5 + rnd());
    while (x < width - size) {
      const letters = 2 + Math.floor(rnd() * 7);
      for (let l = 0; l < letters && x < width; l++) {
        const w = size * (0.45 + rnd() * 0.3);
        const t = Math.max(1, Math.round(size * 0.12));
        // A letter: its stems and a bar or a bowl's top and bottom.
        const stems = 1 + Math.floor(rnd() * 2);
        for (let s = 0; s < stems; s++) box(data, width, height, x + s * (w - t), y0, t, size, () => 30);
        if (rnd() < 0.6) box(data, width, height, x, y0 + (rnd() < 0.5 ? 0 : size - t), w, t, () => 30);
        x += w + size * 0.15;
      }
      x += size * (0.5 + rnd() * 0.4);
    }
  }
  return addNoise({ width, height, data }, rnd, 10);
}

/** The surfaces by name, for tables of cases. */
export const TEXTURES = { wood, fabric, keyboard, print };

function box(data, width, height, x0, y0, w, h, shade) {
  const xa = Math.max(0, Math.round(x0));
  const ya = Math.max(0, Math.round(y0));
  const xb = Math.min(width, Math.round(x0 + w));
  const yb = Math.min(height, Math.round(y0 + h));
  for (let y = ya; y < yb; y++) for (let x = xa; x < xb; x++) data[y * width + x] = clamp(shade(x, y));
}

/** The picture with sensor noise of `amount` grey levels added (in place). */
function addNoise(pic, rnd, amount) {
  for (let i = 0; i < pic.data.length; i++) pic.data[i] = clamp(pic.data[i] + (rnd() - 0.5) * amount);
  return pic;
}

/**
 * A part of `pic` as a camera would see it when moving: shifted by (dx, dy), scaled by `zoom`, turned by
 * `angle` radians about the centre, with a little fresh sensor noise.
 * @param {Grey} pic @param {{ width: number, height: number, dx?: number, dy?: number, zoom?: number, angle?: number, seed?: number }} view
 * @returns {Grey}
 */
export function viewOf(pic, { width, height, dx = 0, dy = 0, zoom = 1, angle = 0, seed = 5 }) {
  const rnd = random(seed);
  const data = new Uint8Array(width * height);
  const cos = Math.cos(angle) / zoom;
  const sin = Math.sin(angle) / zoom;
  const cx = pic.width / 2 + dx;
  const cy = pic.height / 2 + dy;
  for (let y = 0; y < height; y++) {
    const vy = y - height / 2;
    for (let x = 0; x < width; x++) {
      const vx = x - width / 2;
      const sx = Math.round(cx + vx * cos - vy * sin);
      const sy = Math.round(cy + vx * sin + vy * cos);
      const inside = sx >= 0 && sy >= 0 && sx < pic.width && sy < pic.height;
      const v = inside ? pic.data[sy * pic.width + sx] : 128;
      data[y * width + x] = clamp(v + (rnd() - 0.5) * 8);
    }
  }
  return { width, height, data };
}
