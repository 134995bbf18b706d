// Picked pictures made here, kind by kind (a sheet of many codes, the hard kinds, art codes, pictures with
// no code): per-code recall, per-picture rate, wrong texts and the pick's median and 90th percentile time
// in the decode worker, the first reader's chain of passes; beside the build of an earlier version where
// BENCH_REF_DIST names one. Then what each of the hard passes gains and costs: the chain run without it.
// BENCH_SETS=kind,kind runs only those kinds; BENCH_SET_SIZE pictures of each (6).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { qrModules } from '../scripts/code_pictures.mjs';
import { DIST, launch, ms, PORT, report, startServer } from './lib.mjs';

const REF_DIST = process.env.BENCH_REF_DIST;
const REF_PORT = PORT + 1;
const PER_KIND = Number(process.env.BENCH_SET_SIZE ?? 6);
const ONLY = process.env.BENCH_SETS?.split(',');
/** The passes whose gain and cost are measured: each left out of the chain, or a trial pass added to it. */
const WEIGHED = (process.env.BENCH_WEIGHED ?? 'deblurred,dotted,tiledNormalised,unrolledFull,tiled').split(
  ',',
);

/** This build's passes, in order, as its shared protocol names them. */
const PASSES = [
  ...readFileSync(new URL('../src/shared/protocol.ts', import.meta.url), 'utf8')
    .match(/PICTURE_PASSES = \[([^\]]*)\]/)[1]
    .matchAll(/'(\w+)'/g),
].map((m) => m[1]);
if (!PASSES.includes('shrunk')) throw new Error('could not read the chain of passes');

const workerOf = (dir) => {
  const file = readdirSync(join(dir, 'assets')).find((f) => /^decode\.worker-.*\.js$/.test(f));
  if (!file) throw new Error(`no decode worker in ${dir}/assets: build first`);
  return `assets/${file}`;
};

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? Number.NaN;
};

/** The texts and modules of every code the sets draw: sheets need up to 40, the other kinds one each. */
function codes() {
  const one = (text, ecc = 'medium') => ({ text, mods: qrModules(text, { ecc, border: 1 }) });
  return {
    labels: Array.from({ length: 40 }, (_, i) =>
      one(`https://example.com/l/${i + 1}?sku=${(7919 * (i + 3)) % 100000}`),
    ),
    single: Array.from({ length: PER_KIND }, (_, i) =>
      one(`https://example.com/h/${i}?v=${'XYZW'.slice(0, 1 + (i % 4))}码`),
    ),
    high: Array.from({ length: PER_KIND }, (_, i) =>
      one(`https://example.com/logo/${i}?shop=${'店'.repeat(2 + i)}&id=${'7'.repeat(20 + 8 * i)}`, 'high'),
    ),
  };
}

/** Makes every picture in a page of `url` and reads each with the decode worker; answers per kind. */
async function readSets(browser, url, worker, runs) {
  const page = await browser.newPage();
  await page.goto(`${url}bench-blank`);
  const result = await page.evaluate(
    async ({ worker, codes, perKind, only, runs }) => {
      const w = new Worker(worker, { type: 'module' });
      let next = 1;
      const waiting = new Map();
      w.onmessage = (e) => {
        waiting.get(e.data.id)?.(e.data);
        waiting.delete(e.data.id);
      };
      const ask = (req) =>
        new Promise((resolve) => {
          const id = next++;
          waiting.set(id, resolve);
          w.postMessage({ ...req, id });
        });
      await ask({ type: 'warmup' });
      let seed = 11;
      const rnd = () => {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        return seed / 0x7fffffff;
      };
      /** A grey paper texture, a little warm. */
      const paper = (g, width, height) => {
        const img = g.createImageData(width, height);
        for (let i = 0; i < img.data.length; i += 4) {
          const v = 170 + rnd() * 60;
          img.data[i] = v;
          img.data[i + 1] = v * 0.98;
          img.data[i + 2] = v * 0.94;
          img.data[i + 3] = 255;
        }
        g.putImageData(img, 0, 0);
      };
      /** A code on its own canvas, `m` px a module, a quiet zone of 4; `ink` draws a dark module. */
      const codeCanvas = (mods, m, ink) => {
        const n = mods.length + 8;
        const c = new OffscreenCanvas(Math.ceil(n * m), Math.ceil(n * m));
        const g = c.getContext('2d');
        g.fillStyle = '#eee';
        g.fillRect(0, 0, c.width, c.height);
        g.fillStyle = '#222';
        for (let y = 0; y < mods.length; y++)
          for (let x = 0; x < mods.length; x++)
            if (mods[y][x]) {
              if (ink) ink(g, (x + 4) * m, (y + 4) * m, m);
              else g.fillRect((x + 4) * m, (y + 4) * m, m + 0.3, m + 0.3);
            }
        return c;
      };
      const place = (g, code, cx, cy, angle, filter = 'none') => {
        g.save();
        g.filter = filter;
        g.translate(cx, cy);
        g.rotate(angle);
        g.drawImage(code, -code.width / 2, -code.height / 2);
        g.restore();
      };
      const photo = (width, height, paint) => {
        const c = new OffscreenCanvas(width, height);
        const g = c.getContext('2d');
        paper(g, width, height);
        paint(g, width, height);
        return c.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      };
      // Light laid over the print: a sheen from one side and a burnt-out spot with a halo on the code.
      const brightSpot = (g, x, y, core, sheen) => {
        g.save();
        g.globalCompositeOperation = 'lighter';
        const side = g.createLinearGradient(0, 0, g.canvas.width, g.canvas.height);
        side.addColorStop(0, 'rgba(255,255,255,0)');
        side.addColorStop(1, `rgba(255,255,255,${sheen})`);
        g.fillStyle = side;
        g.fillRect(0, 0, g.canvas.width, g.canvas.height);
        const spot = g.createRadialGradient(x, y, 0, x, y, core * 4);
        spot.addColorStop(0, 'rgba(255,255,250,1)');
        spot.addColorStop(0.3, 'rgba(255,255,250,0.8)');
        spot.addColorStop(0.6, 'rgba(255,255,250,0.3)');
        spot.addColorStop(1, 'rgba(255,255,250,0)');
        g.fillStyle = spot;
        g.fillRect(0, 0, g.canvas.width, g.canvas.height);
        g.restore();
      };
      // A worn print: ink and paper blots and short pale scratches over the code. No more than its error
      // correction mends: sampled at its modules' middles, the worst of these pictures has 13 of its 70
      // codewords wrong, where level M mends 13; more wear made pictures that no reader could read.
      const wear = (code, m, k) => {
        const g = code.getContext('2d');
        const n = code.width;
        for (let b = 0; b < 3 + (k >> 1); b++) {
          g.fillStyle = rnd() < 0.5 ? '#eee' : '#222';
          g.beginPath();
          g.arc(n * (0.15 + 0.7 * rnd()), n * (0.15 + 0.7 * rnd()), m * (0.7 + 1.3 * rnd()), 0, 2 * Math.PI);
          g.fill();
        }
        g.strokeStyle = '#f2f2f2';
        g.lineWidth = m * 0.35;
        for (let s = 0; s < 3 + (k >> 1); s++) {
          const x = n * (0.1 + 0.8 * rnd());
          const y = n * (0.1 + 0.8 * rnd());
          const turn = 2 * Math.PI * rnd();
          g.beginPath();
          g.moveTo(x, y);
          g.lineTo(x + 0.4 * n * Math.cos(turn), y + 0.4 * n * Math.sin(turn));
          g.stroke();
        }
        return code;
      };
      // Round a bottle: columns squeezed towards its sides, darker where the surface turns away.
      const wrapped = (g, code, cx, cy, share) => {
        const W = code.width;
        const R = W / (Math.PI * share);
        for (let s = 0; s < W; s += 2) {
          const x0 = cx + R * Math.sin((s - W / 2) / R);
          const x1 = cx + R * Math.sin((s + 2 - W / 2) / R);
          const lift = 0.15 * R * (1 - Math.cos((s + 1 - W / 2) / R));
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
        shade.addColorStop(0, 'rgb(100,100,100)');
        shade.addColorStop(0.5, 'rgb(255,255,255)');
        shade.addColorStop(1, 'rgb(120,120,120)');
        g.fillStyle = shade;
        g.fillRect(cx - R, cy - code.height, 2 * R, 2 * code.height);
        g.restore();
      };
      const dots = (share) => (g, x, y, m) => {
        g.beginPath();
        g.arc(x + m / 2, y + m / 2, (share * m) / 2, 0, 2 * Math.PI);
        g.fill();
      };
      const single = (i) => [codes.single[i]];
      const kinds = {
        'many codes': (i) => {
          const count = 20 + Math.round((20 * i) / Math.max(1, perKind - 1));
          const chosen = codes.labels.slice(0, count);
          const cols = Math.ceil(Math.sqrt(count * 1.33));
          return {
            want: chosen,
            blob: photo(3000, 2250, (g, width, height) => {
              const cw = width / cols;
              const ch = height / Math.ceil(count / cols);
              chosen.forEach((c, k) => {
                // Some small, some turned, the odd one soft.
                const m = k % 5 === 2 ? 3 : 4 + (k % 3);
                const angle = k % 4 === 1 ? 0.35 : k % 4 === 3 ? -0.2 : 0.03 * k;
                const x = (k % cols) * cw + cw / 2 + (rnd() - 0.5) * cw * 0.2;
                const y = Math.floor(k / cols) * ch + ch / 2 + (rnd() - 0.5) * ch * 0.2;
                place(g, codeCanvas(c.mods, m), x, y, angle, k % 6 === 5 ? 'blur(1px)' : 'none');
              });
            }),
          };
        },
        'bright spots': (i) => ({
          want: single(i),
          blob: photo(1600, 1200, (g, width, height) => {
            place(g, codeCanvas(codes.single[i].mods, 11), width / 2, height / 2, 0.1);
            brightSpot(g, width / 2 + 60 * (i - 3), height / 2 - 40 * (i % 3), 40 + 8 * i, 0.2 + 0.04 * i);
          }),
        }),
        blurred: (i) => ({
          want: single(i),
          blob: photo(1600, 1200, (g, width, height) =>
            place(
              g,
              codeCanvas(codes.single[i].mods, 12),
              width / 2,
              height / 2,
              0.06 * i,
              `blur(${4.5 + i}px)`,
            ),
          ),
        }),
        damaged: (i) => ({
          want: single(i),
          blob: photo(1600, 1200, (g, width, height) =>
            place(
              g,
              wear(codeCanvas(codes.single[i].mods, 12), 12, i),
              width / 2,
              height / 2,
              0.12,
              'blur(0.6px)',
            ),
          ),
        }),
        curved: (i) => ({
          want: single(i),
          blob: photo(1600, 1200, (g, width, height) =>
            wrapped(g, codeCanvas(codes.single[i].mods, 12), width / 2, height / 2, 0.5 + 0.07 * i),
          ),
        }),
        'small curved code in 12 MP': (i) => ({
          want: single(i),
          blob: photo(4000, 3000, (g) =>
            wrapped(
              g,
              codeCanvas(codes.single[i].mods, 4 + 0.5 * (i % 3)),
              900 + 450 * i,
              800 + 280 * i,
              0.55 + 0.06 * i,
            ),
          ),
        }),
        'small code in 12 MP': (i) => ({
          want: single(i),
          blob: photo(4000, 3000, (g) =>
            place(
              g,
              codeCanvas(codes.single[i].mods, 3 + 0.25 * (i % 3)),
              700 + 500 * i,
              600 + 300 * i,
              0.2,
              'blur(0.8px)',
            ),
          ),
        }),
        'shadowed small code in 12 MP': (i) => ({
          want: single(i),
          blob: photo(4000, 3000, (g) => {
            const x = 900 + 450 * i;
            const y = 800 + 300 * i;
            place(g, codeCanvas(codes.single[i].mods, 3.5 + 0.25 * (i % 3)), x, y, -0.15, 'blur(0.7px)');
            // A hard shadow's edge across the code, and a lamp's spot beside it.
            g.save();
            g.globalCompositeOperation = 'multiply';
            g.fillStyle = `rgb(${130 - 12 * i},${128 - 12 * i},${125 - 12 * i})`;
            g.beginPath();
            g.moveTo(x - 40 + 10 * i, 0);
            g.lineTo(x + 20, 3000);
            g.lineTo(4000, 3000);
            g.lineTo(4000, 0);
            g.fill();
            g.restore();
            // Its burnt-out core ends at the code's quiet zone: over a finder pattern, as the spot once lay,
            // it left no reader (of finder patterns) anything to find the code by.
            const core = 18 + 3 * i;
            brightSpot(g, x - 80 - 1.2 * core, y + 40, core, 0.1);
          }),
        }),
        'dotted art': (i) => ({
          want: single(i),
          blob: photo(1600, 1200, (g, width, height) =>
            place(
              g,
              codeCanvas(codes.single[i].mods, 10 + i, dots(0.55 - 0.03 * i)),
              width / 2,
              height / 2,
              0.08,
              'blur(1.2px)',
            ),
          ),
        }),
        'logo over the middle': (i) => ({
          want: [codes.high[i]],
          blob: photo(1600, 1200, (g, width, height) => {
            const code = codeCanvas(codes.high[i].mods, 6);
            const cg = code.getContext('2d');
            const side =
              (code.width / (codes.high[i].mods.length + 8)) * codes.high[i].mods.length * (0.25 + 0.018 * i);
            const at = (code.width - side) / 2;
            cg.fillStyle = '#fff';
            cg.fillRect(at - 4, at - 4, side + 8, side + 8);
            cg.fillStyle = '#c33';
            cg.fillRect(at, at, side, side);
            cg.fillStyle = '#fff';
            cg.font = `${Math.round(side / 2)}px sans-serif`;
            cg.fillText('店', at + side / 4, at + (side * 2) / 3);
            place(g, code, width / 2, height / 2, -0.1, 'blur(0.8px)');
          }),
        }),
        'no code': (i) => ({
          want: [],
          blob: i % 2 ? photo(4000, 3000, () => {}) : photo(1600, 1200, () => {}),
        }),
      };
      const out = {};
      for (const [kind, make] of Object.entries(kinds)) {
        if (only && !only.includes(kind)) continue;
        // Each kind's own sequence: its pictures are the same whichever kinds run.
        seed = [...kind].reduce((h, c) => (h * 31 + c.charCodeAt(0)) & 0xffff, 11);
        out[kind] = [];
        for (let i = 0; i < perKind; i++) {
          const made = make(i);
          const blob = await made.blob;
          const want = made.want.map((c) => c.text);
          const row = {};
          for (const [name, passes] of Object.entries(runs)) {
            const r = await ask({ type: 'picture', blob, ...(passes && { passes }) });
            const got = r.ok ? r.codes.map((c) => c.text) : [];
            row[name] = {
              found: want.filter((t) => got.includes(t)).length,
              want: want.length,
              wrong: got.filter((t) => !want.includes(t)).length,
              ms: r.ms,
              error: r.ok ? undefined : r.error,
            };
          }
          out[kind].push(row);
        }
      }
      w.terminate();
      return out;
    },
    { worker: `${url}${worker}`, codes: codes(), perKind: PER_KIND, only: ONLY, runs },
  );
  await page.close();
  return result;
}

/** Decoder failures, which the figures would hide. */
function failures(sets, label) {
  const errors = new Set(
    Object.values(sets)
      .flat()
      .flatMap((row) => Object.values(row).flatMap((c) => (c.error ? [c.error] : []))),
  );
  for (const e of errors) console.log(`  ${label}: the worker failed: ${e}`);
}

/** One line of figures for the rows of `name`. */
function figures(rows, name) {
  const cells = rows.map((r) => r[name]);
  const found = cells.reduce((s, c) => s + c.found, 0);
  const want = cells.reduce((s, c) => s + c.want, 0);
  const whole = cells.filter((c) => c.want > 0 && c.found === c.want).length;
  const pictures = cells.filter((c) => c.want > 0).length;
  const wrong = cells.reduce((s, c) => s + c.wrong, 0);
  const times = cells.map((c) => c.ms);
  return { found, want, whole, pictures, wrong, median: quantile(times, 0.5), p90: quantile(times, 0.9) };
}

const cell = (f) =>
  `${f.want ? `${f.found}/${f.want} codes, ${f.whole}/${f.pictures} pictures` : 'no code'}, ${f.wrong} wrong, ${ms(f.median)} / ${ms(f.p90)}`;

const server = await startServer();
const refServer = REF_DIST ? await startServer(REF_DIST, REF_PORT) : undefined;
try {
  const browser = await launch();
  try {
    const runs = { chain: null };
    // A pass of the chain is weighed by leaving it out, a trial pass by adding it.
    for (const p of WEIGHED)
      runs[`weigh ${p}`] = PASSES.includes(p) ? PASSES.filter((q) => q !== p) : [...PASSES, p];
    // BENCH_ALONE=pass,pass: each of those passes run alone, to see what it reads by itself (with BENCH_DETAIL).
    for (const p of process.env.BENCH_ALONE?.split(',') ?? []) runs[`${p} alone`] = [p];
    const here = await readSets(browser, server.url, workerOf(DIST), runs);
    const ref = refServer
      ? await readSets(browser, refServer.url, workerOf(REF_DIST), { chain: null })
      : undefined;
    failures(here, 'this build');
    if (ref) failures(ref, 'earlier version');
    console.log(
      `\nPictures made here (JPEG, ${PER_KIND} of each kind), first reader's chain: codes read, pictures read whole, wrong texts, median / p90 time`,
    );
    const totals = { here: [], ref: [] };
    for (const [kind, rows] of Object.entries(here)) {
      console.log(`  ${kind}`);
      console.log(`    this build       ${cell(figures(rows, 'chain'))}`);
      // BENCH_DETAIL: each picture's codes read and time, in each run.
      if (process.env.BENCH_DETAIL)
        for (const name of Object.keys(rows[0]))
          console.log(
            `      ${name.padEnd(24)} ${rows.map((r) => `${r[name].found}/${r[name].want} ${ms(r[name].ms)}`).join(' | ')}`,
          );
      totals.here.push(...rows);
      if (ref?.[kind]) {
        console.log(`    earlier version  ${cell(figures(ref[kind], 'chain'))}`);
        totals.ref.push(...ref[kind]);
      }
    }
    const overall = figures(totals.here, 'chain');
    console.log(`  all kinds`);
    console.log(`    this build       ${cell(overall)}`);
    if (ref) console.log(`    earlier version  ${cell(figures(totals.ref, 'chain'))}`);
    else console.log('  (no BENCH_REF_DIST: the earlier version left out)');
    console.log(
      '\n  What each pass gains and costs, on every kind above: the chain without it (or, for a pass kept out of the chain, with it):',
    );
    for (const p of WEIGHED) {
      const name = `weigh ${p}`;
      if (!totals.here[0]?.[name]) continue;
      // with: the figures with the pass; without: those without it.
      const [withIt, withoutIt] = PASSES.includes(p) ? ['chain', name] : [name, 'chain'];
      const a = figures(totals.here, withIt);
      const b = figures(totals.here, withoutIt);
      const kinds = Object.entries(here)
        .map(([k, rows]) => [k, figures(rows, withIt).found - figures(rows, withoutIt).found])
        .filter(([, n]) => n !== 0)
        .map(([k, n]) => `${k} ${n > 0 ? '+' : ''}${n}`);
      const spent = totals.here.reduce((s, r) => s + r[withIt].ms - r[withoutIt].ms, 0) / totals.here.length;
      const signed = (v, f = String) => `${v >= 0 ? '+' : ''}${f(v)}`;
      console.log(
        `    ${(PASSES.includes(p) ? p : `${p} (trial)`).padEnd(24)} codes ${signed(a.found - b.found)} (${kinds.join(', ') || 'none'}), wrong ${signed(a.wrong - b.wrong)}, time a picture ${signed(spent, ms)}, median ${signed(a.median - b.median, ms)}, p90 ${signed(a.p90 - b.p90, ms)}`,
      );
    }
    const silent = here['no code'] ? figures(here['no code'], 'chain') : undefined;
    const ok = report([
      {
        name: '  wrong texts, every kind',
        value: String(overall.wrong),
        target: '0',
        met: overall.wrong === 0,
      },
      ...(silent
        ? [
            {
              name: '  a picture with no code, longest time to silence',
              value: ms(Math.max(...here['no code'].map((r) => r.chain.ms))),
              target: 'within the 2.5 s budget and a pass',
              // The budget, and the pass that may have begun just before it ran out.
              met: Math.max(...here['no code'].map((r) => r.chain.ms)) < 2750,
            },
          ]
        : []),
    ]);
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
  }
} finally {
  server.stop();
  refServer?.stop();
}
