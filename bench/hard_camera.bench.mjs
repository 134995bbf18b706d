// The camera on hard codes: each made-up hard picture held still in front of the fake camera (a hand's pixel
// of jitter and a sensor's noise from frame to frame), in this build with both readers and with the first
// reader alone (the second reader's file refused), and in the build BENCH_REF_DIST names with both, in one
// run: how many are read within a few seconds, how soon, and how many frames per second each reader takes
// meanwhile; then the CPU of a still view with no code in each build. The held-out real photos these kinds
// stand for are not in the repository: the pictures here are made by scripts/code_pictures.mjs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  curved,
  dimmed,
  GLARE_TEXT,
  glared,
  png,
  qrPicture,
  scene,
  scratched,
  speckled,
  studioLuma,
  worn,
  writeY4m,
} from '../scripts/code_pictures.mjs';
import { launch, median, ms, PORT, phoneContext, processTree, startServer } from './lib.mjs';

const REF_DIST = process.env.BENCH_REF_DIST;
const REF_PORT = PORT + 52;

const W = 480;
const H = 640;

/**
 * Counts what the page sends its first reader (square crops, whole pictures) and its second reader
 * (`second`), and its long tasks.
 */
function loopProbe() {
  localStorage.setItem('privacy_first_in', 'true');
  const p = { square: 0, whole: 0, second: 0, longest: 0 };
  window.__loop = p;
  const Plain = window.Worker;
  const urls = new WeakMap();
  window.Worker = class extends Plain {
    constructor(url, options) {
      super(url, options);
      urls.set(this, String(url));
    }
  };
  const post = Plain.prototype.postMessage;
  Plain.prototype.postMessage = function (msg, ...rest) {
    if (msg?.type === 'frame' && /second_reader/.test(urls.get(this) ?? '')) p.second++;
    else if (msg?.type === 'frame' && !msg.thorough) {
      const video = document.querySelector('.qr-camera-video');
      // The whole picture keeps the camera's shape; the scan square's crop is square.
      const whole = video && Math.abs(msg.width / msg.height - video.videoWidth / video.videoHeight) < 0.02;
      if (whole && msg.width !== msg.height) p.whole++;
      else p.square++;
      p.wholeSize = whole ? `${msg.width}x${msg.height}` : p.wholeSize;
    }
    return post.call(this, msg, ...rest);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) p.longest = Math.max(p.longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

function marks() {
  const m = {};
  window.__marks = m;
  const md = navigator.mediaDevices;
  const gum = md.getUserMedia.bind(md);
  md.getUserMedia = (c) => {
    m.cameraAsked ??= performance.now();
    return gum(c).then((s) => {
      m.cameraOpen ??= performance.now();
      return s;
    });
  };
  new MutationObserver(() => {
    if (m.result === undefined && document.querySelector('[data-route="/QrScanResultPage"]'))
      m.result = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

const HARD_TEXT = GLARE_TEXT;

/** A blur of `radius` pixels (a box, twice: near enough to a lens out of focus). */
function blurred(pic, radius) {
  const pass = (src) => {
    const out = new Uint8Array(src.length);
    for (let y = 0; y < pic.height; y++)
      for (let x = 0; x < pic.width; x++) {
        let sum = 0;
        let n = 0;
        for (let d = -radius; d <= radius; d++) {
          const xx = x + d;
          if (xx >= 0 && xx < pic.width) {
            sum += src[y * pic.width + xx];
            n++;
          }
        }
        out[y * pic.width + x] = sum / n;
      }
    return out;
  };
  const turn = (d) => {
    const out = new Uint8Array(d.length);
    for (let y = 0; y < pic.height; y++)
      for (let x = 0; x < pic.width; x++) out[x * pic.height + y] = d[y * pic.width + x];
    return out;
  };
  // Rows, then columns (the picture is square).
  return { ...pic, data: turn(pass(turn(pass(pic.data)))) };
}

/** A hard shadow over one part of the code: everything beyond `share` of its width made darker by `dark`. */
function shadowed(pic, share, dark) {
  const data = new Uint8Array(pic.data);
  for (let y = 0; y < pic.height; y++)
    for (let x = Math.round(pic.width * share); x < pic.width; x++) data[y * pic.width + x] *= dark;
  return { ...pic, data };
}

/** Camera pictures of hard codes, each kind from milder to harder, all made here. */
const HARD_KINDS = {
  worn: [3, 6, 1, 2].map((seed) => worn(qrPicture(HARD_TEXT, 8), { seed, blots: 6, modulePx: 8 })),
  glare: [
    [0.3, 0.3],
    [0.7, 0.35],
    // The third is glareCode(), which the browser tests show the camera.
    [0.5, 0.5],
    [0.35, 0.7],
  ].map((at, i) => glared(qrPicture(HARD_TEXT, 8), at, 50 + 12 * i)),
  // The fourth is curvedCode(), which the browser tests show the camera.
  curved: [0.9, 1.1, 1.3, 1.2].map((turn) => curved(qrPicture(HARD_TEXT, 6), { turn, shade: 0.5 })),
  speckled: [0.04, 0.05, 0.06, 0.08].map((salt) =>
    speckled(qrPicture(HARD_TEXT, 5), { seed: 3, amount: 60, salt }),
  ),
  blurred: [2, 3, 4, 5].map((r) => blurred(qrPicture(HARD_TEXT, 6), r)),
  shadowed: [0.3, 0.4, 0.5, 0.6].map((share) => shadowed(qrPicture(HARD_TEXT, 6), share, 0.35)),
  // A faint print in poor light (the gallery reads each once it is brought to full contrast).
  dim: [
    [30, 45, 0],
    [150, 165, 0],
    [20, 45, 0.6],
    [60, 80, 0.4],
  ].map(([lo, hi, fall]) => dimmed(qrPicture(HARD_TEXT, 6), lo, hi, fall)),
  // Worn prints that the gallery's grown-dots pass reads (8 px modules with six blots, 6 px with eight).
  blotted: [
    [8, 8],
    [8, 11],
    [6, 4],
    [8, 4],
  ].map(([m, seed]) => worn(qrPicture(HARD_TEXT, m), { seed, blots: m === 8 ? 6 : 8, modulePx: m })),
  // Pale scratches across every other row of modules: module size, scratch width.
  scratched: [
    [8, 3],
    [6, 2],
    [7, 3],
    [8, 4],
  ].map(([m, width]) => scratched(HARD_TEXT, m, width)),
};
/** Only the kinds named in BENCH_KINDS (comma-separated), where set. */
const KINDS = Object.entries(HARD_KINDS).filter(
  ([kind]) => !process.env.BENCH_KINDS || process.env.BENCH_KINDS.split(',').includes(kind),
);
const HARD_WAIT_MS = 4000;
/** Frames of a clip: each shifted by a pixel from the last and given fresh noise, as a hand-held phone's. */
const JITTER_FRAMES = 8;

/** The `k`th frame of a still view of `code`, or of no code: shifted by a pixel and given its own noise. */
function stillView(code, k) {
  const at = code && [((W - code.width) >> 1) + (k % 2), ((H - code.height) >> 1) + ((k >> 1) % 2)];
  return speckled(scene(W, H, code, 191, at), { seed: k + 1, amount: 6, salt: 0 });
}

/** A still view of `code`, or of no code: the frames of a hand holding the phone still. */
function stillClip(file, code) {
  const frames = Array.from({ length: JITTER_FRAMES }, (_, k) => ({
    luma: studioLuma(stillView(code, k)),
    times: 1,
  }));
  writeY4m(file, { width: W, height: H, fps: 15 }, frames);
}

/**
 * Whether this build's gallery reads the first frame of each clip, picked as a photo: what the camera should
 * read too. One browser with no camera, a fresh page per pick.
 */
async function galleryReads(url) {
  const browser = await launch();
  const out = {};
  try {
    for (const [kind, codes] of KINDS) {
      out[kind] = [];
      for (const code of codes) {
        const context = await phoneContext(browser, { baseURL: url });
        const page = await context.newPage();
        await page.addInitScript(() => localStorage.setItem('privacy_first_in', 'true'));
        await page.goto('./');
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: '相册' }).click();
        const file = png(stillView(code, 0));
        await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: file });
        await page.waitForSelector('.home-root[data-gallery="found"], .home-root[data-gallery="nothing"]', {
          timeout: 30_000,
        });
        const link = page.locator('[data-route="/QrScanResultPage"] .scan-result-link');
        const found = (await page.locator('.home-root').getAttribute('data-gallery')) === 'found';
        out[kind].push(found && (await link.first().textContent({ timeout: 10_000 })) === HARD_TEXT);
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return out;
}

/** A fake-camera browser playing `file`, tagged so that its processes can be found. */
async function cameraBrowser(file) {
  const tag = `--bench-hard-camera=${Math.random().toString(36).slice(2)}`;
  const browser = await launch([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
    tag,
  ]);
  browser.__tag = tag;
  return browser;
}

/** The app at `url` on the camera: whether the code was read within HARD_WAIT_MS, how soon, frames a second. */
async function watch(browser, url, { second }) {
  const context = await phoneContext(browser, { baseURL: url });
  if (!second) await context.route(/second_reader\.worker-/, (r) => r.abort());
  const page = await context.newPage();
  await page.addInitScript(loopProbe);
  await page.addInitScript(marks);
  await page.goto('./');
  // Timed from the camera's opening: a code read at once may cover the view before it could be looked for.
  await page.waitForFunction(() => window.__marks.cameraOpen !== undefined, undefined, { timeout: 15000 });
  const t0 = await page.evaluate(() => window.__marks.cameraOpen);
  const end = t0 + HARD_WAIT_MS;
  await page.waitForFunction((end) => window.__marks.result !== undefined || performance.now() > end, end, {
    timeout: HARD_WAIT_MS + 5000,
  });
  const m = await page.evaluate(() => ({
    result: window.__marks.result,
    loop: window.__loop,
    now: performance.now(),
  }));
  const read = m.result !== undefined && m.result <= end;
  await context.close();
  const secs = ((read ? m.result : m.now) - t0) / 1000;
  return { ms: read ? m.result - t0 : null, fps: m.loop.square / secs, second: m.loop.second / secs };
}

const builds = [{ name: 'this build', url: `http://localhost:${PORT}/` }];
if (REF_DIST) builds.push({ name: 'build before', url: `http://localhost:${REF_PORT}/` });
const runs = [
  { label: 'this build', build: builds[0], second: true },
  { label: 'this build, first reader alone', build: builds[0], second: false },
  ...builds.slice(1).flatMap((b) => [
    { label: b.name, build: b, second: true },
    { label: `${b.name}, first alone`, build: b, second: false },
  ]),
];

/** Each hard picture held still in front of the fake camera, in each run. */
async function hardClips(dir) {
  console.log(
    `\nCamera on hard codes made here, held still (fake camera ${W}x${H}, a pixel of jitter and noise, up to ${HARD_WAIT_MS / 1000} s each)`,
  );
  const gallery = await galleryReads(builds[0].url);
  const rows = [];
  for (const [kind, codes] of KINDS) {
    const row = { kind, times: runs.map(() => []), fps: runs.map(() => []), second: runs.map(() => []) };
    for (const [i, code] of codes.entries()) {
      const file = join(dir, `hard-${kind}-${i}.y4m`);
      stillClip(file, code);
      const browser = await cameraBrowser(file);
      try {
        for (const [r, run] of runs.entries()) {
          const got = await watch(browser, run.build.url, run);
          row.times[r].push(got.ms);
          row.fps[r].push(got.fps);
          row.second[r].push(got.second);
        }
      } finally {
        await browser.close();
      }
    }
    rows.push(row);
  }
  const cell = (times) => {
    const got = times.filter((t) => t !== null);
    return `${got.length}/${times.length}${got.length ? `, median ${ms(median(got))}` : ''}`.padEnd(34);
  };
  console.log(`  ${'kind'.padEnd(10)}${runs.map((r) => r.label.padEnd(34)).join('')}gallery, this build`);
  for (const r of rows) {
    const picked = gallery[r.kind];
    console.log(
      `  ${r.kind.padEnd(10)}${r.times.map(cell).join('')}${picked.filter(Boolean).length}/${picked.length}`,
    );
    if (process.env.BENCH_DETAIL) {
      const which = (times) => times.flatMap((t, i) => (t === null ? [] : [i])).join(' ');
      const inGallery = picked.flatMap((p, i) => (p ? [i] : [])).join(' ');
      console.log(`    read: ${r.times.map(which).join(' | ')} | ${inGallery}`);
    }
  }
  const total = (k) => rows.reduce((n, r) => n + r.times[k].filter((t) => t !== null).length, 0);
  const all = rows.reduce((n, r) => n + r.times[0].length, 0);
  const picked = Object.values(gallery).flat().filter(Boolean).length;
  console.log(
    `  ${'all'.padEnd(10)}${runs.map((_, k) => `${total(k)}/${all}`.padEnd(34)).join('')}${picked}/${all}`,
  );
  const fps = (k) => median(rows.flatMap((r) => r.fps[k])).toFixed(1);
  const second = (k) => median(rows.flatMap((r) => r.second[k])).toFixed(1);
  console.log(
    `  ${'frames/s'.padEnd(10)}${runs.map((_, k) => `first ${fps(k)}, second ${second(k)}`.padEnd(34)).join('')}`,
  );
}

/** CPU-seconds a second of the camera on a still view with no code, in each build. */
async function emptyStillCpu(dir) {
  const file = join(dir, 'empty.y4m');
  stillClip(file, undefined);
  console.log('\nCamera on a still view with no code (a pixel of jitter and noise): CPU-seconds a second');
  for (const b of builds) {
    const figures = [];
    for (let i = 0; i < 3; i++) {
      const browser = await cameraBrowser(file);
      try {
        const context = await phoneContext(browser, { baseURL: b.url });
        const page = await context.newPage();
        await page.addInitScript(loopProbe);
        await page.goto('./');
        await page.waitForSelector('.qr-camera[data-state="live"]', { timeout: 15000 });
        await page.waitForTimeout(2000);
        const c0 = processTree(browser.__tag);
        const t0 = Date.now();
        await page.waitForTimeout(5000);
        figures.push((processTree(browser.__tag) - c0) / ((Date.now() - t0) / 1000));
      } finally {
        await browser.close();
      }
    }
    console.log(
      `  ${b.name.padEnd(14)}${median(figures).toFixed(2)} (${figures.map((f) => f.toFixed(2)).join(', ')})`,
    );
  }
}

const dir = mkdtempSync(join(tmpdir(), 'bench-hard-camera-'));
const server = await startServer();
const refServer = REF_DIST ? await startServer(REF_DIST, REF_PORT) : undefined;
try {
  if (process.env.BENCH_ONLY !== 'cpu') await hardClips(dir);
  if (process.env.BENCH_ONLY !== 'hard') await emptyStillCpu(dir);
  if (!REF_DIST) console.log('(no BENCH_REF_DIST: the build before left out)');
} finally {
  server.stop();
  refServer?.stop();
  rmSync(dir, { recursive: true, force: true });
}
