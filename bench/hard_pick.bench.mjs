// Hard picks: made-up hard photos (worn and glared codes, a small worn code in a 12 MP photo, three worn codes
// in one photo, clean codes beside a worn one, photos with no code) picked from the gallery as a user does, with the camera on a still view
// meanwhile; this build beside the one BENCH_REF_DIST names, in one run. Then the second reader alone on the
// same pictures at the sizes its detector could be given, with and without tiles, to show which it gets.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { glared, png, qrPicture, scene, studioLuma, worn, writeY4m } from '../scripts/code_pictures.mjs';
import { TEXTURES } from '../scripts/textures.mjs';
import { distFiles, launch, median, ms, PORT, phoneContext, processTree, startServer } from './lib.mjs';

const REF_DIST = process.env.BENCH_REF_DIST;
const REF_PORT = PORT + 51;

/** A seeded noise source, so that each run makes the same pictures. */
function rng(seed) {
  let s = seed * 7919 + 1;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

/** A photo's grain: each pixel moved by up to `amount` grey levels, and a soft light from one side. */
function photographed(pic, seed, amount = 10) {
  const r = rng(seed);
  const data = new Uint8Array(pic.data.length);
  for (let y = 0; y < pic.height; y++)
    for (let x = 0; x < pic.width; x++) {
      const i = y * pic.width + x;
      const light = 0.9 + (0.1 * x) / pic.width;
      data[i] = Math.max(0, Math.min(255, Math.round(pic.data[i] * light + (r() - 0.5) * 2 * amount)));
    }
  return { ...pic, data };
}

/** `codes` drawn onto a `width` x `height` paper (or the surface `under`) at their places (top lefts). */
function sheet(width, height, codes, under = undefined) {
  const pic = under ? under(width, height) : scene(width, height, undefined, 200);
  for (const { code, at } of codes)
    for (let y = 0; y < code.height; y++)
      pic.data.set(code.data.subarray(y * code.width, (y + 1) * code.width), (at[1] + y) * width + at[0]);
  return pic;
}

const text = (kind, i) => `https://example.com/hard?k=${kind}&i=${i}`;
const wornCode = (t, seed, modulePx = 8) => worn(qrPicture(t, modulePx), { seed, blots: 6, modulePx });

/** Each set: pictures and the texts each must give; the no-code set must give none. */
function sets() {
  const out = {};
  out.worn = [1, 2, 3, 6].map((seed, i) => ({
    want: [text('worn', i)],
    pic: sheet(1600, 1200, [{ code: wornCode(text('worn', i), seed), at: [500 + 40 * i, 300 + 30 * i] }]),
  }));
  out.glare = [
    [0.3, 0.3],
    [0.7, 0.35],
    [0.5, 0.5],
    [0.35, 0.7],
  ].map((at, i) => ({
    want: [text('glare', i)],
    pic: sheet(1600, 1200, [
      { code: glared(qrPicture(text('glare', i), 8), at, 50 + 12 * i), at: [560, 320] },
    ]),
  }));
  // Small enough that the whole photo scaled for the detector leaves 2 px a module.
  out['small glare, 12 MP'] = [0, 1, 2, 3].map((i) => ({
    want: [text('g12', i)],
    pic: sheet(
      4000,
      3000,
      [
        {
          code: glared(qrPicture(text('g12', i), 5), [0.4, 0.45], 26 + 4 * i),
          at: [700 + 650 * i, 600 + 450 * i],
        },
      ],
      i % 2 ? TEXTURES.print : undefined,
    ),
  }));
  out['three worn'] = [0, 1].map((i) => ({
    want: [0, 1, 2].map((k) => text(`three${i}`, k)),
    pic: sheet(
      3000,
      2000,
      [0, 1, 2].map((k) => ({
        code: wornCode(text(`three${i}`, k), [1, 3, 6][k] + i),
        at: [200 + 950 * k, 400 + 400 * ((k + i) % 2)],
      })),
    ),
  }));
  // Clean codes that the first pass reads, beside a worn one it finds and cannot read.
  out['clean and worn'] = [3, 6].map((seed, i) => ({
    want: [0, 1, 2].map((k) => text(`mixed${i}`, k)),
    pic: sheet(
      2400,
      1600,
      [0, 1, 2].map((k) => ({
        code: k === 1 ? wornCode(text(`mixed${i}`, k), seed) : qrPicture(text(`mixed${i}`, k), 8),
        at: [150 + 750 * k, 500 + 200 * i],
      })),
    ),
  }));
  out['no code'] = [
    [1600, 1200, TEXTURES.print],
    [1600, 1200, TEXTURES.wood],
    [4000, 3000, TEXTURES.print],
    [4000, 3000, TEXTURES.fabric],
  ].map(([w, h, under]) => ({ want: [], pic: sheet(w, h, [], under) }));
  for (const list of Object.values(out))
    for (const [i, p] of list.entries()) p.file = png(photographed(p.pic, i + 1));
  return out;
}

/** Marks the start and the end of each gallery pick, and counts the camera's frames. */
function pickProbe() {
  localStorage.setItem('privacy_first_in', 'true');
  const m = { frames: 0 };
  window.__pick = m;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (msg, ...rest) {
    if (msg?.type === 'frame' && !msg.thorough && (msg.picture || msg.data)) m.frames++;
    return post.call(this, msg, ...rest);
  };
  new MutationObserver(() => {
    const state = document.querySelector('.home-root')?.getAttribute('data-gallery');
    if (state === 'decoding' && m.state !== 'decoding') m.start = performance.now();
    if ((state === 'found' || state === 'nothing') && m.state === 'decoding') m.end = performance.now();
    m.state = state;
  }).observe(document, {
    subtree: true,
    attributes: true,
    attributeFilter: ['data-gallery'],
    childList: true,
  });
}

/** Picks `file` and waits for its answer: the texts shown (a result page, or the sheet of several) and its time. */
async function pick(page, file) {
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => {
    window.__pick.start = undefined;
    window.__pick.end = undefined;
  });
  page.__readers = {};
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: file });
  await page.waitForFunction(() => window.__pick.end !== undefined, undefined, { timeout: 30_000 });
  const { start, end, state } = await page.evaluate(() => window.__pick);
  let texts = [];
  if (state === 'found') {
    const shown = page.locator('[data-route="/QrScanResultPage"] .scan-result-link, .code-chooser-text');
    await shown.first().waitFor({ timeout: 10_000 });
    texts = await shown.allTextContents();
    if (await page.locator('.code-chooser-text').count())
      await page.getByRole('button', { name: '取消' }).click();
    else await page.goBack();
    await page.locator('[data-route="/QrScanResultPage"], .code-chooser').waitFor({ state: 'detached' });
    // The scan tab slides back in before its button takes a tap.
    await page.waitForTimeout(400);
  }
  return { texts, ms: end - start, readers: page.__readers };
}

/** Each reader's own time for the pick under way, from the page's debug log: which one the answer waited on. */
function watchReaders(page) {
  page.on('console', (m) => {
    const [, who, took] = m.text().match(/^(picture decoded|second reader) .*?(\d+) ms$/) ?? [];
    if (who) page.__readers[who === 'second reader' ? 'second' : 'first'] = Number(took);
  });
}

const q = (xs, at) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(at * s.length))] ?? NaN;
};

/** Every set picked on one build, the camera running on a still view; a first pick warms both readers. */
async function pickAll(clip, url, all) {
  const tag = `--bench-pick=${Math.random().toString(36).slice(2)}`;
  const browser = await launch([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${clip}`,
    tag,
  ]);
  try {
    const context = await phoneContext(browser, { baseURL: url });
    const page = await context.newPage();
    await page.addInitScript(pickProbe);
    watchReaders(page);
    await page.goto('./');
    await page.waitForSelector('.qr-camera[data-state="live"]', { timeout: 15_000 });
    await page.waitForTimeout(500);
    await pick(page, all['no code'][0].file);
    await pick(page, all.worn[0].file);
    const out = {};
    const cpu0 = processTree(tag);
    const frames0 = await page.evaluate(() => window.__pick.frames);
    const t0 = Date.now();
    for (const [kind, list] of Object.entries(all)) {
      out[kind] = [];
      for (const p of list) {
        const got = await pick(page, p.file);
        out[kind].push({
          ...got,
          codes: p.want.filter((t) => got.texts.includes(t)).length,
          of: p.want.length,
          wrong: got.texts.filter((t) => !p.want.includes(t)).length,
        });
      }
    }
    const secs = (Date.now() - t0) / 1000;
    out.cpu = (processTree(tag) - cpu0) / secs;
    out.fps = ((await page.evaluate(() => window.__pick.frames)) - frames0) / secs;
    await context.close();
    return out;
  } finally {
    await browser.close();
  }
}

/** The app's own: 1600 px, then tiles while they can end within 1.0 s; and the sizes it could be given. */
const SECOND_SIZES = [
  [1200, false],
  [1600, false],
  [2000, false],
  [1600, true],
  [2000, true],
  [1600, true, 1200],
  [1600, true, 1000],
  [1600, true, 1000, 1200],
  [1600, true, 1000, 1024],
];

/**
 * The second reader's worker (`file` of the build at `origin`) alone on each picture at each of `sizes`
 * (side, tiles, time): codes read, time. A build that knows no such settings reads its own way.
 */
async function secondAlone(all, origin, file, sizes) {
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/bench-blank`);
    await page.evaluate((url) => {
      const w = new Worker(url, { type: 'module' });
      let next = 1;
      const waiting = new Map();
      w.onmessage = (e) => waiting.get(e.data.id)?.(e.data);
      window.ask2 = (req) =>
        new Promise((resolve) => {
          const id = next++;
          waiting.set(id, resolve);
          w.postMessage({ ...req, id });
        });
      return window.ask2({ type: 'warmup' });
    }, `/${file}`);
    const rows = [];
    for (const [side, tiles, budgetMs, tileSide] of sizes) {
      const row = { side, tiles, budgetMs, tileSide, codes: 0, of: 0, times: [], kinds: {} };
      for (const [kind, list] of Object.entries(all))
        for (const p of list) {
          const b64 = p.file.toString('base64');
          const r = await page.evaluate(
            async ({ b64, side, tiles, budgetMs, tileSide }) => {
              const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
              const t = performance.now();
              const reply = await window.ask2({
                type: 'picture',
                blob: new Blob([bytes]),
                side,
                tiles,
                budgetMs,
                tileSide,
              });
              return { ms: performance.now() - t, texts: reply.ok ? reply.codes.map((c) => c.text) : [] };
            },
            { b64, side, tiles, budgetMs, tileSide },
          );
          const got = p.want.filter((t) => r.texts.includes(t)).length;
          row.codes += got;
          row.kinds[kind] = (row.kinds[kind] ?? 0) + got;
          row.of += p.want.length;
          row.times.push(r.ms);
        }
      rows.push(row);
    }
    return rows;
  } finally {
    await browser.close();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'bench-hard-pick-'));
const server = await startServer();
const refServer = REF_DIST ? await startServer(REF_DIST, REF_PORT) : undefined;
try {
  const all = sets();
  const clip = join(dir, 'still.y4m');
  writeY4m(clip, { width: 640, height: 480, fps: 15 }, [
    { luma: studioLuma(photographed(scene(640, 480, undefined, 150), 9, 4)), times: 15 },
  ]);
  const builds = [['this build', `http://localhost:${PORT}/`]];
  if (refServer) builds.push(['build before', `http://localhost:${REF_PORT}/`]);
  const results = [];
  // BENCH_ONLY=second: the second reader's sizes alone.
  if (process.env.BENCH_ONLY !== 'second')
    for (const [name, url] of builds) results.push([name, await pickAll(clip, url, all)]);
  if (results.length)
    console.log(
      `\nHard picks from the gallery (made-up photos, camera on a still view)\n  ${'set'.padEnd(20)}${builds.map(([n]) => `${n}: codes, median, p90`.padEnd(40)).join('')}`,
    );
  for (const kind of results.length ? Object.keys(all) : []) {
    const cells = results.map(([, r]) => {
      const rows = r[kind];
      const codes = rows.reduce((n, x) => n + x.codes, 0);
      const of = rows.reduce((n, x) => n + x.of, 0);
      const times = rows.map((x) => x.ms);
      const got = of
        ? `${codes}/${of}`
        : `${rows.filter((x) => x.texts.length === 0).length}/${rows.length} none`;
      return `${got}, ${ms(median(times))}, ${ms(q(times, 0.9))}`.padEnd(40);
    });
    console.log(`  ${kind.padEnd(20)}${cells.join('')}`);
    if (process.env.BENCH_DETAIL)
      console.log(
        `    ${results
          .map(([, r]) =>
            r[kind]
              .map((x) => {
                const { first = '-', second = '-' } = x.readers ?? {};
                return `${x.codes}:${Math.round(x.ms)} (first ${first}, second ${second})`;
              })
              .join(' '),
          )
          .join(' | ')}`,
      );
  }
  for (const [name, r] of results) {
    const hard = Object.entries(r)
      .filter(([k, v]) => Array.isArray(v) && k !== 'no code')
      .flatMap(([, v]) => v);
    const wrong = Object.values(r)
      .filter(Array.isArray)
      .flat()
      .reduce((n, x) => n + x.wrong, 0);
    const times = hard.map((x) => x.ms);
    console.log(
      `  ${name}: hard picks p90 ${ms(q(times, 0.9))} (target under 1500 ms), no-code p90 ${ms(
        q(
          r['no code'].map((x) => x.ms),
          0.9,
        ),
      )}, wrong texts ${wrong}; still camera view meanwhile ${r.cpu.toFixed(2)} CPU-s/s, ${r.fps.toFixed(1)} camera frames/s`,
    );
  }
  if (process.env.BENCH_ONLY !== 'picks') {
    console.log('\nThe second reader alone: codes read, median, p90, codes by set');
    const own = distFiles('assets').find((f) => /second_reader\.worker-.*\.js$/.test(f));
    const rows = (await secondAlone(all, `http://localhost:${PORT}`, own, SECOND_SIZES)).map((row) => ({
      ...row,
      label: `this build, ${row.side} px${row.tiles ? ` + tiles${row.tileSide ? ` of ${row.tileSide}` : ''}` : ''}${row.budgetMs ? ` within ${row.budgetMs} ms` : ''}`,
    }));
    if (REF_DIST) {
      const before = readdirSync(join(REF_DIST, 'assets')).find((f) =>
        /^second_reader\.worker-.*\.js$/.test(f),
      );
      const [row] = await secondAlone(all, `http://localhost:${REF_PORT}`, `assets/${before}`, [
        [1600, false],
      ]);
      rows.push({ ...row, label: 'build before, its own way' });
    }
    for (const row of rows) {
      console.log(
        `  ${row.label}`.padEnd(44) +
          `${row.codes}/${row.of}, ${ms(median(row.times))}, ${ms(q(row.times, 0.9))}   ` +
          Object.entries(row.kinds)
            .map(([k, n]) => `${k} ${n}`)
            .join(', '),
      );
    }
  }
} finally {
  server.stop();
  refServer?.stop();
  rmSync(dir, { recursive: true, force: true });
}
