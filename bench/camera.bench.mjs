// The camera in the app. Camera start to the result page: the scan tab opens, asks for the camera, loads
// the decoder alongside, and the fake camera shows a code from its first frame (cold starts: no cache, no
// service worker). Then the scanning loop on a 1920x1080 camera that shows no code, so that every frame
// has its scan square and every other frame its whole picture decoded, with every symbol the app reads
// looked for: the frames decoded per second against the camera's and the longest task on the UI thread.
// What the linear barcodes add to the scan square's call, timed in Node. Last, pictures of surfaces without a code
// (wood, fabric, a keyboard, print) through the decoder as camera frames and as gallery photos: what it
// reads there, and what of that the camera would take.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { qrModules, qrPicture, scene, studioLuma, writeY4m } from '../scripts/code_pictures.mjs';
import { random, TEXTURES } from '../scripts/textures.mjs';
import { distFiles, launch, median, ms, phoneContext, RUNS, report, startServer } from './lib.mjs';

const W = 480;
const H = 640;
const TEXT = 'https://example.com/bench?扫码=1';

/** A y4m clip for Chromium's fake camera: one grey frame with the code in the middle, held for a second. */
function writeClip(file) {
  // About 180 px of code on a grey (luma 180) background.
  const code = qrPicture(TEXT, Math.floor(180 / qrModules(TEXT).length));
  writeY4m(file, { width: W, height: H, fps: 15 }, [{ luma: studioLuma(scene(W, H, code, 191)), times: 15 }]);
}

/** `count` frames of `w` x `h` noise, each its own, so that the camera shows no code and every frame differs. */
function* noiseFrames(w, h, count) {
  for (let f = 0; f < count; f++) {
    const luma = new Uint8Array(w * h);
    let seed = 11 + f;
    for (let i = 0; i < luma.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      luma[i] = 60 + (seed % 120);
    }
    yield { luma };
  }
}

/**
 * Counts what the page sends its decoder (square crops, whole pictures) and its long tasks, and keeps the
 * decoder's time for each.
 */
function loopProbe() {
  localStorage.setItem('privacy_first_in', 'true');
  const p = { square: 0, whole: 0, longest: 0, ms: { square: [], quick: [], whole: [] } };
  window.__loop = p;
  const kinds = new Map();
  const heard = new WeakSet();
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (msg, ...rest) {
    if (msg?.type === 'frame') {
      const kind = msg.area === 'whole' ? 'whole' : 'square';
      p[kind]++;
      if (kind === 'whole') p.wholeSize = `${msg.width}x${msg.height}`;
      else p.squareSize = `${msg.width}x${msg.height}`;
      kinds.set(msg.id, msg.quick ? 'quick' : kind);
      if (!heard.has(this)) {
        heard.add(this);
        this.addEventListener('message', (e) => {
          const k = kinds.get(e.data?.id);
          kinds.delete(e.data?.id);
          if (k && e.data.ok) p.ms[k].push(e.data.ms);
        });
      }
    }
    return post.call(this, msg, ...rest);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) p.longest = Math.max(p.longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

async function cameraLoop(dir) {
  const file = join(dir, 'noise.y4m');
  writeY4m(file, { width: 1920, height: 1080, fps: 30 }, noiseFrames(1920, 1080, 10));
  const browser = await launch([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ]);
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(loopProbe);
    await page.goto('./');
    await page.waitForSelector('.qr-camera[data-state="live"]', { timeout: 15000 });
    await page.waitForTimeout(1000);
    const r = await page.evaluate(async () => {
      const p = window.__loop;
      const video = document.querySelector('.qr-camera-video');
      let shown = 0;
      const count = () => {
        shown++;
        video.requestVideoFrameCallback(count);
      };
      video.requestVideoFrameCallback(count);
      // The longest gap between screen refreshes: what a user would feel as a stall.
      let gap = 0;
      let last = performance.now();
      let run = true;
      const tick = (t) => {
        gap = Math.max(gap, t - last);
        last = t;
        if (run) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      p.longest = 0;
      for (const k of Object.keys(p.ms)) p.ms[k] = [];
      const square0 = p.square;
      const whole0 = p.whole;
      const t0 = performance.now();
      await new Promise((res) => setTimeout(res, 5000));
      run = false;
      const secs = (performance.now() - t0) / 1000;
      const median = (v) => [...v].sort((a, b) => a - b)[v.length >> 1] ?? 0;
      return {
        squareMs: median(p.ms.square),
        wholeMs: median(p.ms.whole),
        quickMs: median(p.ms.quick),
        squareSize: p.squareSize,
        decoded: (p.square - square0) / secs,
        whole: (p.whole - whole0) / secs,
        shown: shown / secs,
        longest: p.longest,
        gap,
        video: `${video.videoWidth}x${video.videoHeight}`,
        wholeSize: p.wholeSize,
      };
    });
    console.log(`\nCamera loop in the app, every symbol on (fake camera ${r.video} showing no code, 5 s)`);
    const share = r.decoded / r.shown;
    return report([
      {
        name: 'frames decoded per second',
        value: `${r.decoded.toFixed(1)} of ${r.shown.toFixed(1)} from the camera (${(100 * share).toFixed(0)} %)`,
        target: 'every frame (95 % or more)',
        met: share >= 0.95,
      },
      {
        name: 'whole pictures decoded per second',
        value: `${r.whole.toFixed(1)}, scaled to ${r.wholeSize ?? 'none'}`,
      },
      {
        name: 'longest UI-thread task',
        value: r.longest ? ms(r.longest) : 'none over 50 ms',
        target: 'none over 50 ms',
        met: !r.longest || r.longest <= 50,
      },
      { name: 'longest gap between screen refreshes', value: ms(r.gap) },
      {
        name: 'decoder time (medians)',
        value: `scan square ${r.squareSize} ${ms(r.squareMs)} (without Aztec and PDF417: ${ms(r.quickMs)}), whole picture ${ms(r.wholeMs)}`,
      },
    ]);
  } finally {
    await browser.close();
  }
}

const TEXTURES_SOURCE = readFileSync(new URL('../scripts/textures.mjs', import.meta.url), 'utf8');
/** Views of each surface the camera holds still on for two frames; surfaces of each kind. */
const VIEWS = 20;
const SEEDS = [1, 2, 3];
/** Squares timed without and with the linear barcodes, each. */
const STEP_ROUNDS = 25;

/**
 * The built decoder on surfaces without a code: each view is decoded twice as the scan square of a still
 * camera (two frames, the sensor's noise their only difference), so a reading the
 * camera would take is one both frames agree on (or any 2D reading); and each whole surface as a photo
 * picked from the gallery, through every pass.
 */
async function surfaces() {
  const browser = await launch();
  try {
    // The page's policy allows no inline script; the surfaces are drawn by the same module the tests use.
    const context = await phoneContext(browser, { bypassCSP: true });
    const page = await context.newPage();
    await page.goto('./');
    await page.addScriptTag({
      type: 'module',
      content: `${TEXTURES_SOURCE}\nwindow.__textures = { TEXTURES, viewOf, random };`,
    });
    await page.waitForFunction(() => window.__textures);
    const url = `./${distFiles('assets').find((f) => /^assets\/decode\.worker-.*\.js$/.test(f))}`;
    const r = await page.evaluate(
      async ({ url, views, seeds }) => {
        const { TEXTURES, viewOf, random } = window.__textures;
        const worker = new Worker(url, { type: 'module' });
        let nextId = 0;
        const ask = (msg, transfer = []) =>
          new Promise((resolve) => {
            const id = ++nextId;
            const on = (e) => {
              if (e.data.id !== id) return;
              worker.removeEventListener('message', on);
              resolve(e.data);
            };
            worker.addEventListener('message', on);
            worker.postMessage({ ...msg, id }, transfer);
          });
        const rgba = (g) => {
          const d = new Uint8ClampedArray(g.width * g.height * 4);
          for (let i = 0; i < g.data.length; i++) {
            d[i * 4] = d[i * 4 + 1] = d[i * 4 + 2] = g.data[i];
            d[i * 4 + 3] = 255;
          }
          return d;
        };
        await ask({ type: 'warmup' });
        const out = { frames: 0, read: [], taken: [], photos: 0, photoCodes: [], photoMs: [] };
        for (const [name, make] of Object.entries(TEXTURES)) {
          for (const seed of seeds) {
            const surface = make(1280, 1280, seed);
            const rnd = random(seed * 7);
            for (let v = 0; v < views; v++) {
              const view = {
                width: 640,
                height: 640,
                dx: (rnd() - 0.5) * 500,
                dy: (rnd() - 0.5) * 500,
                zoom: 0.7 + rnd() * 0.8,
                angle: (rnd() - 0.5) * 0.4,
              };
              const texts = [];
              for (const noise of [1, 2]) {
                const data = rgba(viewOf(surface, { ...view, seed: v * 2 + noise })).buffer;
                const reply = await ask({ type: 'frame', width: 640, height: 640, data, area: 'square' }, [
                  data,
                ]);
                out.frames++;
                if (reply.text !== null) out.read.push(`${name}: ${reply.text}`);
                texts.push(
                  reply.ok && reply.text !== null ? `${reply.linear ? 'linear' : '2D'} ${reply.text}` : null,
                );
              }
              const [a, b] = texts;
              if ((a && !a.startsWith('linear')) || (b && !b.startsWith('linear')) || (a && a === b))
                out.taken.push(`${name}: ${a ?? b}`);
            }
            const canvas = new OffscreenCanvas(surface.width, surface.height);
            canvas
              .getContext('2d')
              .putImageData(new ImageData(rgba(surface), surface.width, surface.height), 0, 0);
            const blob = await canvas.convertToBlob({ type: 'image/png' });
            const reply = await ask({ type: 'picture', blob });
            out.photos++;
            out.photoMs.push(reply.ms);
            for (const c of reply.codes ?? []) out.photoCodes.push(`${name}: ${c.text}`);
          }
        }
        worker.terminate();
        return out;
      },
      { url, views: VIEWS, seeds: SEEDS },
    );
    console.log('\nSurfaces without a code (wood, fabric, keyboard, print), in the built decoder');
    return report([
      {
        name: 'camera frames of them decoded',
        value: `${r.frames}, ${r.read.length} read something${r.read.length ? `: ${r.read.slice(0, 5).join(', ')}` : ''}`,
      },
      {
        name: 'readings the camera would take',
        value: `${r.taken.length}${r.taken.length ? `: ${r.taken.slice(0, 5).join(', ')}` : ''}`,
        target: 'none',
        met: r.taken.length === 0,
      },
      {
        name: 'gallery photos of them (1280x1280)',
        value: `${r.photos}, ${r.photoCodes.length} codes found${r.photoCodes.length ? ` (${r.photoCodes.slice(0, 5).join(', ')})` : ''}, ${ms(median(r.photoMs))} each (median)`,
        target: 'no code',
        met: r.photoCodes.length === 0,
      },
    ]);
  } finally {
    await browser.close();
  }
}

/** The app's reader settings, bundled from their source so that the bench measures what the app runs. */
async function readerOptions() {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      lib: {
        entry: fileURLToPath(new URL('../src/worker/reader_options.ts', import.meta.url)),
        formats: ['es'],
      },
    },
  });
  const code = (Array.isArray(out) ? out : [out])
    .flatMap((o) => o.output)
    .find((o) => o.type === 'chunk').code;
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}

/**
 * What the linear barcodes add to the scan square's call: the square's settings with and without them, on
 * the same 640x640 squares in turn (noise, the dearest picture for the 2D search, and each surface). Timed
 * in Node, which runs the same WebAssembly as the page's worker.
 */
async function linearStep() {
  const options = await readerOptions();
  // As the camera asks for its square: up to 4 codes, and those found but not read.
  const square = { ...options.SQUARE_OPTIONS, maxNumberOfSymbols: 4, returnErrors: true };
  const without = {
    ...square,
    formats: square.formats.filter((f) => !options.LINEAR_FORMATS.includes(f)),
  };
  const bytes = readFileSync(fileURLToPath(import.meta.resolve('zxing-wasm/reader/zxing_reader.wasm')));
  await prepareZXingModule({ overrides: { wasmBinary: bytes }, fireImmediately: true });
  const rnd = random(99);
  const squares = {
    noise: { width: 640, height: 640, data: new Uint8Array(640 * 640).map(() => 60 + rnd() * 120) },
    ...Object.fromEntries(Object.entries(TEXTURES).map(([name, make]) => [name, make(640, 640)])),
  };
  const rows = [];
  let sum = 0;
  for (const [name, grey] of Object.entries(squares)) {
    const data = new Uint8ClampedArray(grey.width * grey.height * 4).fill(255);
    for (let i = 0; i < grey.data.length; i++) data.fill(grey.data[i], i * 4, i * 4 + 3);
    const pixels = { data, width: grey.width, height: grey.height, colorSpace: 'srgb' };
    const times = { without: [], with: [] };
    for (let i = 0; i < 2 * STEP_ROUNDS + 2; i++) {
      const linear = i % 2 === 1;
      const t = performance.now();
      await readBarcodes(pixels, linear ? square : without);
      if (i >= 2) times[linear ? 'with' : 'without'].push(performance.now() - t);
    }
    const a = median(times.without);
    const b = median(times.with);
    sum += b - a;
    rows.push({
      name: `square of ${name}`,
      value: `${ms(a)} 2D symbols, ${ms(b)} with the linear ones (+${ms(b - a)})`,
    });
  }
  console.log('\nThe linear step: the 640x640 scan square with and without the linear barcodes, medians');
  return report([
    ...rows,
    { name: 'the linear step per camera frame', value: `+${ms(sum / rows.length)} (it runs on every frame)` },
  ]);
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

const dir = mkdtempSync(join(tmpdir(), 'bench-camera-'));
const clip = join(dir, 'code.y4m');
writeClip(clip);
const server = await startServer();
const browser = await launch([
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${clip}`,
]);
let ok = true;
try {
  const toResult = [];
  const toOpen = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('privacy_first_in', 'true'));
    await page.addInitScript(marks);
    await page.goto('./');
    await page.waitForFunction(() => window.__marks.result !== undefined, undefined, { timeout: 15_000 });
    const m = await page.evaluate(() => window.__marks);
    toResult.push(m.result - m.cameraAsked);
    toOpen.push(m.cameraOpen - m.cameraAsked);
    await context.close();
  }
  console.log(`${RUNS} cold starts, fake camera ${W}x${H} with a code in view from the first frame, medians`);
  ok = report([
    { name: 'camera asked to camera open', value: ms(median(toOpen)) },
    { name: 'camera asked to result page', value: ms(median(toResult)) },
  ]);
  await browser.close();
  ok = (await cameraLoop(dir)) && ok;
  ok = (await linearStep()) && ok;
  ok = (await surfaces()) && ok;
} finally {
  await browser.close();
  server.stop();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
