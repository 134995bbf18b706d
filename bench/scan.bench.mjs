// Decoder speed and read rate: camera frames in the worker and picked pictures pass by pass. Serves a built
// copy (BENCH_DIST, default dist) and drives Chromium.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { qrModules } from '../scripts/code_pictures.mjs';
import { DIST, distFiles, launch, ms, PORT, report, startServer } from './lib.mjs';

const ORIGIN = `http://localhost:${PORT}`;

const workerFile = distFiles('assets')
  .map((p) => p.slice('assets/'.length))
  .find((f) => /^decode\.worker-.*\.js$/.test(f));
if (!workerFile) throw new Error(`no decode worker in ${DIST}/assets: build first`);
const secondFile = distFiles('assets')
  .map((p) => p.slice('assets/'.length))
  .find((f) => /^second_reader\.worker-.*\.js$/.test(f));
if (!secondFile) throw new Error(`no second reader in ${DIST}/assets: build first`);

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
  return { median: at(0.5), p90: at(0.9), p95: at(0.95), n: s.length };
};
const pct = (a, b) => `${((100 * a) / b).toFixed(0)} %`;

function matrix(text) {
  return qrModules(text, { border: 1 }).map((row) => row.map((v) => (v ? 1 : 0)));
}

/**
 * A page at the app's origin with the decode worker started, answering with the worker's own timing;
 * `ask2` asks the second reader's worker (started on its first question), `both` reads a picture as the
 * app does: the first chain, and where it reads nothing the second reader, whose worker reads its codes'
 * exact texts from their upright copies (its own text only where it lost no byte).
 */
async function workerPage(browser) {
  const page = await browser.newPage();
  await page.goto(`${ORIGIN}/bench-blank`);
  await page.evaluate(
    async ({ url, url2 }) => {
      const start = (u) => {
        const w = new Worker(u, { type: 'module' });
        let next = 1;
        const waiting = new Map();
        w.onmessage = (e) => {
          waiting.get(e.data.id)?.(e.data);
          waiting.delete(e.data.id);
        };
        const ask = (req, transfer = []) =>
          new Promise((resolve) => {
            const id = next++;
            waiting.set(id, resolve);
            w.postMessage({ ...req, id }, transfer);
          });
        return { w, ask };
      };
      window.startFirst = () => {
        window.first = start(url);
        window.ask = window.first.ask;
      };
      window.startFirst();
      window.startSecond = () => {
        window.second = start(url2);
        window.ask2 = window.second.ask;
      };
      window.ask2 = (req, transfer) => {
        window.startSecond();
        return window.ask2(req, transfer);
      };
      /** The exact texts of the second reader's codes (its worker reads their upright copies), its time. */
      window.secondTexts = async (blob) => {
        const t0 = performance.now();
        const r = await window.ask2({ type: 'picture', blob });
        return {
          texts: r.ok ? r.codes.map((c) => c.text) : [],
          ms: performance.now() - t0,
          memory: r.ok ? r.memory : 0,
        };
      };
      await window.ask({ type: 'warmup' });
    },
    { url: `${ORIGIN}/assets/${workerFile}`, url2: `${ORIGIN}/assets/${secondFile}` },
  );
  return page;
}

async function frameCost(browser) {
  const page = await workerPage(browser);
  const result = await page.evaluate(async (mods) => {
    // A 1280x720 camera picture: textured background, a code of 37 modules about 300 px wide.
    const W = 1280;
    const H = 720;
    const c = new OffscreenCanvas(W, H);
    const g = c.getContext('2d', { willReadFrequently: true });
    const noise = g.createImageData(W, H);
    let seed = 7;
    for (let i = 0; i < noise.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const v = 120 + (seed % 90);
      noise.data.set([v, v - 5, v - 10, 255], i);
    }
    const draw = (withCode) => {
      g.putImageData(noise, 0, 0);
      if (!withCode) return;
      const n = mods.length;
      const m = 8;
      const ox = (W - n * m) / 2;
      const oy = (H - n * m) / 2;
      g.fillStyle = '#f4f4f0';
      g.fillRect(ox - 4 * m, oy - 4 * m, (n + 8) * m, (n + 8) * m);
      g.fillStyle = '#202020';
      for (let y = 0; y < n; y++)
        for (let x = 0; x < n; x++) if (mods[y][x]) g.fillRect(ox + x * m, oy + y * m, m, m);
    };
    // The app's scan area: 0.7 of the shorter side plus 10 % on each side.
    const side = Math.round(0.7 * H * 1.2);
    const areas = { 'scan area': [(W - side) / 2, (H - side) / 2, side, side], 'whole frame': [0, 0, W, H] };
    const out = {};
    for (const withCode of [true, false]) {
      draw(withCode);
      for (const [name, [x, y, w, h]] of Object.entries(areas)) {
        const times = [];
        let read = 0;
        for (let i = 0; i < 60; i++) {
          const data = g.getImageData(x, y, w, h).data.buffer;
          const view = { step: name === 'whole frame' ? 'whole' : 'square' };
          const r = await window.ask({ type: 'frame', width: w, height: h, data, view }, [data]);
          if (i >= 5) times.push(r.ms);
          if (r.text) read++;
        }
        out[`${name} (${w}x${h}), ${withCode ? 'with' : 'without'} a code`] = { times, read };
      }
    }
    return out;
  }, matrix('https://example.com/bench/frame?id=1234567890'));
  console.log('\nPer-frame decode in the worker (1280x720 camera picture), 55 frames each:');
  for (const [name, { times, read }] of Object.entries(result)) {
    const s = stats(times);
    console.log(`  ${name.padEnd(44)} median ${ms(s.median)}, p95 ${ms(s.p95)}  (read ${read}/60)`);
  }
  await page.close();
}

/**
 * What each reader costs to start: the first start (script and wasm fetched, compiled, models set up), a
 * restart after the idle shutdown (files from the HTTP cache), and the second reader's memory.
 */
async function readerCosts(browser) {
  const page = await browser.newPage();
  await page.goto(`${ORIGIN}/bench-blank`);
  const r = await page.evaluate(
    async ({ url, url2 }) => {
      const startOnce = async (u) => {
        const t0 = performance.now();
        const w = new Worker(u, { type: 'module' });
        const reply = await new Promise((resolve) => {
          w.onmessage = (e) => resolve(e.data);
          w.postMessage({ type: 'warmup', id: 1 });
        });
        const ms = performance.now() - t0;
        w.terminate();
        return { ms, loadMs: reply.loadMs, memory: reply.memory, ok: reply.ok };
      };
      const out = {};
      for (const [name, u] of [
        ['first', url],
        ['second', url2],
      ]) {
        const cold = await startOnce(u);
        const restarts = [];
        for (let i = 0; i < 3; i++) restarts.push(await startOnce(u));
        out[name] = { cold, restarts };
      }
      return out;
    },
    { url: `${ORIGIN}/assets/${workerFile}`, url2: `${ORIGIN}/assets/${secondFile}` },
  );
  const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const mb = (b) => `${(b / 1024 / 1024).toFixed(0)} MB`;
  console.log('\nReaders: start-up in a worker (to the first answer), and restart after the idle shutdown');
  for (const [name, { cold, restarts }] of Object.entries(r)) {
    const label = name === 'first' ? 'first reader (zxing)' : 'second reader (CNN)';
    const extra = cold.memory ? `, wasm memory ${mb(cold.memory)} after load` : '';
    console.log(
      `  ${label.padEnd(22)} first start ${ms(cold.ms)}, restart ${ms(med(restarts.map((x) => x.ms)))}${extra}`,
    );
  }
  await page.close();
  return r;
}

/** Pictures of each kind; the kinds run from easy to hard within. */
const PER_KIND = 8;
/** The passes measured one by one (env BENCH_PICTURE_PASSES, comma-separated, to try others). */
const PASSES = (
  process.env.BENCH_PICTURE_PASSES ?? 'shrunk,normalised,sharpened,full,denoised,dotted,unrolled'
).split(',');
/** The passes of the "all passes" run (env BENCH_ALL_PASSES; by default the app's own list). */
const ALL = process.env.BENCH_ALL_PASSES?.split(',');

async function pictures(browser) {
  const page = await workerPage(browser);
  const texts = Array.from(
    { length: PER_KIND },
    (_, i) => `https://example.com/p/${i}?code=${'ABCDEFGHIJ'.slice(0, 3 + (i % 5))}扫码`,
  );
  const result = await page.evaluate(
    async ({ mats, long, passes, all, onlyKinds, save }) => {
      let seed = 3;
      const rnd = () => {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        return seed / 0x7fffffff;
      };
      const paper = (g, w, h) => {
        const img = g.createImageData(w, h);
        for (let i = 0; i < img.data.length; i += 4) {
          const v = 140 + rnd() * 80;
          img.data.set([v, v * 0.97, v * 0.92, 255], i);
        }
        g.putImageData(img, 0, 0);
      };
      /** The code as its own canvas: `m` px per module, quiet zone 4. */
      const codeCanvas = (mods, m, dark, light) => {
        const n = mods.length + 8;
        const c = new OffscreenCanvas(n * m, n * m);
        const g = c.getContext('2d');
        g.fillStyle = light;
        g.fillRect(0, 0, n * m, n * m);
        g.fillStyle = dark;
        for (let y = 0; y < mods.length; y++) {
          for (let x = 0; x < mods.length; x++) if (mods[y][x]) g.fillRect((x + 4) * m, (y + 4) * m, m, m);
        }
        return c;
      };
      const photo = async (w, h, paint) => {
        const c = new OffscreenCanvas(w, h);
        const g = c.getContext('2d');
        paper(g, w, h);
        paint(g, w, h);
        return c.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      };
      const place = (g, code, cx, cy, angle, filter = 'none') => {
        g.save();
        g.filter = filter;
        g.translate(cx, cy);
        g.rotate(angle);
        g.drawImage(code, -code.width / 2, -code.height / 2);
        g.restore();
      };
      // A code on a plane tilted away by `deg`, seen through a pinhole: drawn row by row, edges stay straight.
      const tilted = (g, code, cx, cy, deg) => {
        const t = (deg * Math.PI) / 180;
        const D = 2.2;
        const f = 620 * D;
        const at = (v) => {
          const z = D - (v - 0.5) * Math.sin(t);
          return { y: cy + (f * (v - 0.5) * Math.cos(t)) / z, w: f / z };
        };
        const n = code.height;
        for (let row = 0; row < n; row += 2) {
          const top = at(row / n);
          const bottom = at((row + 2) / n);
          g.drawImage(code, 0, row, code.width, 2, cx - top.w / 2, top.y, top.w, bottom.y - top.y + 0.5);
        }
      };
      // A glossy print under a lamp: light added on top of the code (dark modules turn grey, light ones
      // white), a soft sheen across it and a small burnt-out highlight with a halo, somewhere on the code.
      const glareSpots = [
        [0, 0],
        [120, -60],
        [-100, 110],
        [150, 150],
        [-60, -150],
        [-150, 20],
        [40, 170],
        [170, -150],
      ];
      const addLight = (g, w, h, i) => {
        g.save();
        g.globalCompositeOperation = 'lighter';
        const sheen = g.createLinearGradient(w / 2 - 300, h / 2 - 300, w / 2 + 300, h / 2 + 300);
        sheen.addColorStop(0, 'rgba(255,255,255,0)');
        sheen.addColorStop(1, `rgba(255,255,255,${0.15 + 0.03 * i})`);
        g.fillStyle = sheen;
        g.fillRect(0, 0, w, h);
        const [dx, dy] = glareSpots[i % glareSpots.length];
        const core = 25 + 5 * i;
        const x = w / 2 + dx;
        const y = h / 2 + dy;
        const spot = g.createRadialGradient(x, y, 0, x, y, core * 4);
        spot.addColorStop(0, 'rgba(255,255,250,1)');
        spot.addColorStop(0.25, 'rgba(255,255,250,0.95)');
        spot.addColorStop(0.5, 'rgba(255,255,250,0.45)');
        spot.addColorStop(0.75, 'rgba(255,255,250,0.12)');
        spot.addColorStop(1, 'rgba(255,255,250,0)');
        g.fillStyle = spot;
        g.fillRect(0, 0, w, h);
        g.restore();
      };
      // A label wrapped round a bottle: the code's columns follow the cylinder (squeezed towards its sides,
      // rows bending as seen from a little above), darker where the surface turns away. `share` is how much
      // of the half circumference the code covers.
      const wrapped = (g, code, cx, cy, share) => {
        const W = code.width;
        const R = W / (Math.PI * share);
        for (let s = 0; s < W; s += 2) {
          const t0 = (s - W / 2) / R;
          const t1 = (s + 2 - W / 2) / R;
          const x0 = cx + R * Math.sin(t0);
          const x1 = cx + R * Math.sin(t1);
          const lift = 0.18 * R * (1 - Math.cos((t0 + t1) / 2));
          g.drawImage(
            code,
            s,
            0,
            2,
            code.height,
            x0,
            cy - code.height / 2 + lift,
            x1 - x0 + 0.5,
            code.height,
          );
        }
        g.save();
        g.globalCompositeOperation = 'multiply';
        const shade = g.createLinearGradient(cx - R, 0, cx + R, 0);
        shade.addColorStop(0, 'rgb(90,90,90)');
        shade.addColorStop(0.5, 'rgb(255,255,255)');
        shade.addColorStop(1, 'rgb(110,110,110)');
        g.fillStyle = shade;
        g.fillRect(cx - R, cy - code.height, 2 * R, 2 * code.height);
        g.restore();
      };
      // A worn print: blots of ink and of paper over the code, and scratches, more for each picture.
      const damage = (code, m, i) => {
        const g = code.getContext('2d');
        const n = code.width;
        for (let k = 0; k < 3 + 2 * i; k++) {
          g.fillStyle = rnd() < 0.5 ? '#eee' : '#222';
          g.beginPath();
          g.arc(
            n * (0.12 + 0.76 * rnd()),
            n * (0.12 + 0.76 * rnd()),
            m * (0.8 + 1.6 * rnd()),
            0,
            2 * Math.PI,
          );
          g.fill();
        }
        g.strokeStyle = '#f4f4f4';
        g.lineWidth = m * 0.45;
        for (let k = 0; k < 1 + (i >> 1); k++) {
          g.beginPath();
          g.moveTo(n * rnd(), n * rnd());
          g.lineTo(n * rnd(), n * rnd());
          g.stroke();
        }
        return code;
      };
      // The shadow of something between the lamp and the print: a soft-edged dark area over part of the
      // code, its edge crossing the code at a different place in each picture.
      const shadow = (g, w, h, i) => {
        g.save();
        g.globalCompositeOperation = 'multiply';
        g.filter = 'blur(6px)';
        g.fillStyle = `rgb(${Math.round(120 - 9 * i)},${Math.round(118 - 9 * i)},${Math.round(115 - 9 * i)})`;
        const x = w / 2 - 220 + 60 * i;
        g.beginPath();
        g.moveTo(x - 160, 0);
        g.lineTo(x + 160, h);
        g.lineTo(w, h);
        g.lineTo(w, 0);
        g.closePath();
        g.fill();
        g.restore();
      };
      const kinds = {
        blur: (mods, i) =>
          photo(1600, 1200, (g, w, h) =>
            place(g, codeCanvas(mods, 14, '#222', '#eee'), w / 2, h / 2, 0.05 * i, `blur(${4 + i * 1.1}px)`),
          ),
        perspective: (mods, i) =>
          photo(1600, 1200, (g, w, h) =>
            tilted(g, codeCanvas(mods, 14, '#222', '#eee'), w / 2, h / 2, 40 + 4 * i),
          ),
        'low contrast': (mods, i) => {
          const v = Math.round(138 + 3.5 * i);
          return photo(1600, 1200, (g, w, h) =>
            place(g, codeCanvas(mods, 12, `rgb(${v},${v},${v})`, 'rgb(170,170,170)'), w / 2, h / 2, 0.2),
          );
        },
        glare: (mods, i) =>
          photo(1600, 1200, (g, w, h) => {
            place(g, codeCanvas(mods, 14, '#222', '#eee'), w / 2, h / 2, -0.15);
            addLight(g, w, h, i);
          }),
        'small code in 12 MP': (mods, i) =>
          photo(4000, 3000, (g) =>
            place(
              g,
              codeCanvas(mods, 3 + (i % 2), '#222', '#eee'),
              800 + 400 * i,
              700 + 250 * i,
              0.3,
              'blur(1px)',
            ),
          ),
        'tiny code in 12 MP': (mods, i) =>
          photo(4000, 3000, (g) =>
            place(
              g,
              codeCanvas(mods, 2, '#222', '#eee'),
              900 + 300 * i,
              800 + 200 * i,
              0.1 * i,
              `blur(${0.3 + 0.1 * i}px)`,
            ),
          ),
        'faint code in 12 MP': (mods, i) => {
          const v = Math.round(140 + 3 * i);
          return photo(4000, 3000, (g) =>
            place(
              g,
              codeCanvas(mods, 9, `rgb(${v},${v},${v})`, 'rgb(170,170,170)'),
              1400 + 200 * i,
              1100 + 150 * i,
              0.2,
              'blur(1px)',
            ),
          );
        },
        inverted: (mods, i) =>
          photo(1600, 1200, (g, w, h) =>
            place(
              g,
              codeCanvas(mods, 12, '#f0f0f0', '#1a1a1a'),
              w / 2,
              h / 2,
              0.12 * i,
              `blur(${1 + 0.6 * i}px)`,
            ),
          ),
        curved: (mods, i) =>
          photo(1600, 1200, (g, w, h) =>
            wrapped(g, codeCanvas(mods, 12, '#222', '#eee'), w / 2, h / 2, 0.45 + 0.07 * i),
          ),
        damaged: (mods, i) =>
          photo(1600, 1200, (g, w, h) =>
            place(g, damage(codeCanvas(mods, 12, '#222', '#eee'), 12, i), w / 2, h / 2, 0.1),
          ),
        shadowed: (mods, i) =>
          photo(1600, 1200, (g, w, h) => {
            place(g, codeCanvas(mods, 12, '#222', '#eee'), w / 2, h / 2, -0.08);
            shadow(g, w, h, i);
          }),
        'three codes': (_mods, i) => ({
          want: [i, (i + 1) % mats.length, (i + 2) % mats.length],
          blob: photo(2400, 1800, (g, w, h) => {
            for (const k of [0, 1, 2]) {
              place(
                g,
                codeCanvas(mats[(i + k) % mats.length].mods, 7 + k, '#222', '#eee'),
                w * (0.2 + 0.3 * k),
                h * (0.3 + 0.2 * ((k + i) % 3)),
                0.25 * (k - 1) + 0.05 * i,
                'blur(1px)',
              );
            }
          }),
        }),
        'high version': (_mods, i) => ({
          text: long[i].text,
          blob: photo(1600, 1200, (g, w, h) =>
            place(
              g,
              codeCanvas(long[i].mods, 5, '#222', '#eee'),
              w / 2,
              h / 2,
              0.1 * i,
              `blur(${0.8 + 0.2 * i}px)`,
            ),
          ),
        }),
      };
      const runs = [...passes.map((p) => [p]), all];
      const out = {};
      for (const [kind, make] of Object.entries(kinds)) {
        if (onlyKinds && !onlyKinds.includes(kind)) continue;
        out[kind] = [];
        for (let i = 0; i < mats.length; i++) {
          const made = await make(mats[i].mods, i);
          // A kind answers its picture, or the picture and which texts it must give.
          const blob = made instanceof Blob ? made : await made.blob;
          const want =
            made instanceof Blob ? [mats[i].text] : (made.want?.map((j) => mats[j].text) ?? [made.text]);
          if (save) {
            const bytes = new Uint8Array(await blob.arrayBuffer());
            let bin = '';
            for (let k = 0; k < bytes.length; k += 0x8000)
              bin += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
            out.saved ??= {};
            out.saved[`${kind.replaceAll(' ', '_')}_${i}.jpg`] = btoa(bin);
          }
          const row = {};
          const second = await window.secondTexts(blob);
          out.memory = Math.max(out.memory ?? 0, second.memory ?? 0);
          row.second = { ok: want.every((t) => second.texts.includes(t)), ms: second.ms, got: second.texts };
          for (const only of runs) {
            const r = await window.ask({ type: 'picture', blob, passes: only });
            row[only === all ? 'all' : only[0]] = {
              ok: r.ok && want.every((t) => r.codes?.some((c) => c.text === t)),
              ms: r.ms ?? NaN,
              pass: r.pass,
              got: r.codes?.map((c) => c.text),
            };
          }
          row.both = row.all.ok
            ? row.all
            : { ok: row.all.pass === undefined && row.second.ok, ms: row.all.ms + row.second.ms };
          // A wrong text is one the app would show that is not the code's.
          const shown = row.all.pass !== undefined ? (row.all.got ?? []) : row.second.got;
          row.wrong = shown.some((t) => !want.includes(t));
          out[kind].push(row);
        }
      }
      return out;
    },
    {
      mats: texts.map((text) => ({ text, mods: matrix(text) })),
      // Versions 10 to 17: long texts, as a vCard or a wifi login with notes makes.
      long: texts.map((text, i) => {
        const t = `${text}&note=${'一二三四五六七八九十abcdefghij'.repeat(6 + 2 * i)}`;
        return { text: t, mods: matrix(t) };
      }),
      passes: PASSES,
      all: ALL,
      onlyKinds: process.env.BENCH_KINDS?.split(','),
      save: Boolean(process.env.BENCH_SAVE),
    },
  );
  // BENCH_SAVE=folder keeps the pictures made, to look at them.
  if (process.env.BENCH_SAVE) {
    mkdirSync(process.env.BENCH_SAVE, { recursive: true });
    for (const [name, b64] of Object.entries(result.saved ?? {})) {
      writeFileSync(join(process.env.BENCH_SAVE, name), Buffer.from(b64, 'base64'));
    }
  }
  delete result.saved;
  const memory = result.memory;
  delete result.memory;
  const names = [...PASSES, 'all', 'second', 'both'];
  const width = 24;
  console.log(
    `\nPicture decoding on pictures made here (JPEG, ${PER_KIND} of each kind): read / median / p90`,
  );
  console.log(
    `  ${'kind'.padEnd(22)}${names.map((n) => (n === 'all' ? 'first chain' : n === 'second' ? 'second reader' : n).padEnd(width)).join('')}`,
  );
  const total = Object.fromEntries(names.map((n) => [n, { read: 0, n: 0, times: [] }]));
  const readBy = {};
  for (const [kind, rows] of Object.entries(result)) {
    const cells = names.map((n) => {
      const read = rows.filter((r) => r[n].ok).length;
      const s = stats(rows.map((r) => r[n].ms));
      total[n].read += read;
      total[n].n += rows.length;
      total[n].times.push(...rows.map((r) => r[n].ms));
      return `${read}/${rows.length} ${ms(s.median)} ${ms(s.p90)}`.padEnd(width);
    });
    console.log(`  ${kind.padEnd(22)}${cells.join('')}`);
    if (process.env.BENCH_DETAIL) {
      // Which pictures (0 = easiest) each pass read, to see what a pass adds.
      const read = names.map((n) => `${n}: ${rows.flatMap((r, i) => (r[n].ok ? [i] : [])).join(' ')}`);
      console.log(`    ${read.join(' | ')}`);
      for (const [i, r] of rows.entries())
        if (!r.all.ok && r.all.pass)
          console.log(`    ${i}: chain answered by ${r.all.pass}: ${JSON.stringify(r.all.got)}`);
    }
    for (const r of rows) if (r.all.ok) readBy[r.all.pass] = (readBy[r.all.pass] ?? 0) + 1;
  }
  const cells = names.map((n) => {
    const s = stats(total[n].times);
    return `${pct(total[n].read, total[n].n)} ${ms(s.median)} ${ms(s.p90)}`.padEnd(width);
  });
  console.log(`  ${'overall'.padEnd(22)}${cells.join('')}`);
  const wrong = Object.values(result)
    .flat()
    .filter((r) => r.wrong).length;
  console.log(`  wrong texts shown (both readers): ${wrong}`);
  if (memory)
    console.log(
      `  second reader's wasm memory after these pictures: ${(memory / 1024 / 1024).toFixed(0)} MB`,
    );
  const by = Object.entries(readBy).map(([p, n]) => `${p} ${n}`);
  console.log(`  first chain: read by ${by.join(', ') || 'none'}`);
  const chain = stats(total.all.times);
  if (
    !report([
      {
        name: '  chain of passes, median from pick to answer',
        value: ms(chain.median),
        target: 'under 300 ms',
        met: chain.median < 300,
      },
    ])
  ) {
    process.exitCode = 1;
  }
  await page.close();
}

const server = await startServer();
try {
  const browser = await launch();
  try {
    // BENCH_ONLY=pictures measures the picture passes alone (trying passes needs nothing else).
    if (process.env.BENCH_ONLY !== 'pictures') {
      await frameCost(browser);
      await readerCosts(browser);
    }
    await pictures(browser);
  } finally {
    await browser.close();
  }
} finally {
  server.stop();
}
