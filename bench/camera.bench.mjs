// The camera in the app, each figure beside its reference from the same run: a bare page that only opens the
// camera, and (with BENCH_REF_DIST, a build of an earlier version) that version. Camera live from the page's
// start; back from the result page to the camera live again; frames decoded at 1x and 4x CPU throttling;
// CPU-seconds per second with a still and a moving view; a far code read with the machine loaded by a CPU
// hog this bench starts and stops. What the linear barcodes add to the scan square's call (timed in Node),
// and pictures of surfaces without a code (wood, fabric, a keyboard, print) through the decoder as camera
// frames and as gallery photos: what it reads there, and what of that the camera would take.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { random, TEXTURES } from '../scripts/textures.mjs';
import {
  CODE_TEXT,
  SMALL_TEXT,
  writeCodeClip,
  writeFarCode,
  writeMoving,
  writeStill,
} from './camera_scenes.mjs';
import {
  DIST,
  distFiles,
  launch,
  median,
  ms,
  PORT,
  phoneContext,
  processTree,
  RUNS,
  report,
  startServer,
} from './lib.mjs';

const REF_DIST = process.env.BENCH_REF_DIST;
const REF_PORT = PORT + 50;
const BARE = '__bench_bare';
const CAMERA_TIMEOUT = 15_000;

/** A page that asks for the camera with the app's first request and draws the first frame it gets. */
const BARE_JS = `const video = document.createElement('video');
video.muted = true;
video.playsInline = true;
document.body.append(video);
navigator.mediaDevices
  .getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 }, zoom: true } })
  .then(async (stream) => {
    video.srcObject = stream;
    await video.play();
    video.requestVideoFrameCallback(() => {
      const c = document.createElement('canvas');
      c.width = video.videoWidth;
      c.height = video.videoHeight;
      c.getContext('2d').drawImage(video, 0, 0);
      document.body.append(c);
      window.__bare = performance.now();
    });
  });
`;

/** Marks in the page's clock: the scan tab drawn, the camera live, the first frame answered, the result page. */
function marks() {
  localStorage.setItem('privacy_first_in', 'true');
  const m = { sent: 0, decoded: 0, square: 0, whole: 0, skipped: 0, longest: 0 };
  window.__m = m;
  const frames = new Set();
  const heard = new WeakSet();
  // The second reader's worker and the first reader's reads of its codes are not camera frames.
  const Plain = window.Worker;
  const second = new WeakSet();
  window.Worker = class extends Plain {
    constructor(url, options) {
      super(url, options);
      if (/second_reader/.test(String(url))) second.add(this);
    }
  };
  const post = Plain.prototype.postMessage;
  Plain.prototype.postMessage = function (msg, ...rest) {
    if (second.has(this)) {
      if (msg?.type === 'frame') m.second = (m.second ?? 0) + 1;
      return post.call(this, msg, ...rest);
    }
    if (msg?.type === 'frame' && !msg.thorough) {
      frames.add(msg.id);
      m.sent++;
      const video = document.querySelector('.qr-camera-video');
      const whole =
        video &&
        msg.width !== msg.height &&
        Math.abs(msg.width / msg.height - video.videoWidth / video.videoHeight) < 0.02;
      if (whole) m.whole++;
      else m.square++;
    }
    if (!heard.has(this)) {
      heard.add(this);
      this.addEventListener('message', (e) => {
        if (!frames.delete(e.data?.id)) return;
        m.firstDecoded ??= performance.now();
        if (e.data.skipped) m.skipped++;
        else m.decoded++;
      });
    }
    return post.call(this, msg, ...rest);
  };
  new MutationObserver(() => {
    if (m.tab === undefined && document.querySelector('.home-root')) m.tab = performance.now();
    if (m.live === undefined && document.querySelector('.qr-camera[data-state="live"]'))
      m.live = performance.now();
    if (m.result === undefined && document.querySelector('[data-route="/QrScanResultPage"]'))
      m.result = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-state'] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) m.longest = Math.max(m.longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
}

const dir = mkdtempSync(join(tmpdir(), 'bench-camera-'));
const clips = {
  moving: join(dir, 'moving.y4m'),
  still: join(dir, 'still.y4m'),
  code: join(dir, 'code.y4m'),
  far: join(dir, 'far.y4m'),
};
writeMoving(clips.moving);
writeStill(clips.still);
writeCodeClip(clips.code);
writeFarCode(clips.far);

const builds = [{ name: 'app', url: `http://localhost:${PORT}/` }];
if (REF_DIST) builds.push({ name: 'earlier version', url: `http://localhost:${REF_PORT}/` });

/** A browser whose fake camera plays `clip`; tagged, so its processes can be found for the CPU figures. */
async function cameraBrowser(clip) {
  const tag = `--bench-camera=${Math.random().toString(36).slice(2)}`;
  const browser = await launch([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${clip}`,
    tag,
  ]);
  browser.__tag = tag;
  return browser;
}

async function openPage(browser, url, { throttle = 1, init = marks } = {}) {
  const context = await phoneContext(browser, { baseURL: url });
  const page = await context.newPage();
  if (throttle !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  await page.addInitScript(init);
  return { context, page };
}

const readMarks = (page) => page.evaluate(() => window.__m);

async function cpuPerSecond(browser, page, seconds = 5) {
  await page.waitForTimeout(1500);
  const c0 = processTree(browser.__tag);
  const t0 = Date.now();
  await page.waitForTimeout(seconds * 1000);
  return (processTree(browser.__tag) - c0) / ((Date.now() - t0) / 1000);
}

/** Camera live: the bare page's first frame; the app's scan tab, camera live and first frame decoded. */
async function liveFigures() {
  const browser = await cameraBrowser(clips.moving);
  const out = { bare: [] };
  for (const b of builds) out[b.name] = { open: [], tab: [], live: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      const bare = await openPage(browser, builds[0].url, { init: () => {} });
      await bare.page.goto(`${BARE}.html`);
      await bare.page.waitForFunction(() => window.__bare !== undefined, undefined, {
        timeout: CAMERA_TIMEOUT,
      });
      out.bare.push(await bare.page.evaluate(() => window.__bare));
      await bare.context.close();
      for (const b of builds) {
        const { context, page } = await openPage(browser, b.url);
        await page.goto('./');
        await page.waitForFunction(() => window.__m.firstDecoded !== undefined, undefined, {
          timeout: CAMERA_TIMEOUT,
        });
        const m = await readMarks(page);
        out[b.name].open.push(m.firstDecoded);
        out[b.name].tab.push(m.firstDecoded - m.tab);
        out[b.name].live.push(m.live);
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  const bare = median(out.bare);
  console.log(
    `\nCamera start (fake camera 1920x1080, cold starts, consent stored, ${RUNS} runs each, medians)`,
  );
  const rows = [{ name: 'bare page: page open to first frame drawn', value: ms(bare) }];
  for (const b of builds) {
    const o = out[b.name];
    const tab = median(o.tab);
    rows.push(
      { name: `${b.name}: page open to camera live`, value: ms(median(o.live)) },
      {
        name: `${b.name}: page open to first frame decoded`,
        value: `${ms(median(o.open))}  (x${(median(o.open) / bare).toFixed(2)} of bare; includes the splash's fixed 300 ms)`,
      },
      {
        name: `${b.name}: scan tab drawn to first frame decoded`,
        value: `${ms(tab)}  (x${(tab / bare).toFixed(2)} of bare)`,
        ...(b.name === 'app' ? { target: '<= 1.3x bare', met: tab <= 1.3 * bare } : {}),
      },
    );
  }
  return report(rows);
}

/** From the result page's back to the camera live again (the camera was given back under the page). */
async function backFigures() {
  const browser = await cameraBrowser(clips.code);
  const live = [];
  const frame = [];
  let released = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await openPage(browser, builds[0].url);
      await page.goto('./');
      await page.waitForFunction(() => window.__m.result !== undefined, undefined, {
        timeout: CAMERA_TIMEOUT,
      });
      await page.waitForTimeout(1000);
      if (await page.locator('.qr-camera[data-state="released"]').count()) released++;
      // Wait for the page's slide-in to end; then the back, as the title bar's arrow does it.
      const r = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const root = document.querySelector('.qr-camera');
            const video = document.querySelector('.qr-camera-video');
            const t0 = performance.now();
            const out = {};
            const check = () => {
              if (out.live === undefined && root.dataset.state === 'live') {
                out.live = performance.now() - t0;
                video.requestVideoFrameCallback(() => {
                  out.frame = performance.now() - t0;
                  resolve(out);
                });
              }
            };
            new MutationObserver(check).observe(root, { attributes: true, attributeFilter: ['data-state'] });
            history.back();
            setTimeout(() => resolve(out), 5000);
          }),
      );
      if (r.live !== undefined) live.push(r.live);
      if (r.frame !== undefined) frame.push(r.frame);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  console.log(`\nBack from the result page (fake camera 480x640, ${RUNS} runs, medians)`);
  return report([
    { name: 'camera given back under the result page', value: `${released} of ${RUNS} runs` },
    {
      name: 'back to camera live again',
      value: live.length ? ms(median(live)) : 'never',
      target: '< 300 ms',
      met: live.length === RUNS && median(live) < 300,
    },
    { name: 'back to its first frame shown', value: frame.length ? ms(median(frame)) : 'never' },
  ]);
}

/** The loop on a moving 1920x1080 view with no code: frames decoded a second, at a CPU slowed `throttle` times. */
async function loopRun(browser, url, throttle) {
  const { context, page } = await openPage(browser, url, { throttle });
  try {
    await page.goto('./');
    await page.waitForSelector('.qr-camera[data-state="live"]', { timeout: CAMERA_TIMEOUT * throttle });
    await page.waitForTimeout(1500);
    return await page.evaluate(async () => {
      const m = window.__m;
      const video = document.querySelector('.qr-camera-video');
      let shown = 0;
      const count = () => {
        shown++;
        video.requestVideoFrameCallback(count);
      };
      video.requestVideoFrameCallback(count);
      m.longest = 0;
      const s0 = m.square;
      const w0 = m.whole;
      const t0 = performance.now();
      await new Promise((res) => setTimeout(res, 5000));
      const secs = (performance.now() - t0) / 1000;
      return {
        square: (m.square - s0) / secs,
        whole: (m.whole - w0) / secs,
        shown: shown / secs,
        longest: m.longest,
        video: `${video.videoWidth}x${video.videoHeight}`,
      };
    });
  } finally {
    await context.close();
  }
}

async function loopFigures() {
  const browser = await cameraBrowser(clips.moving);
  const rows = [];
  try {
    for (const throttle of [1, 4]) {
      for (const b of builds) {
        const r = await loopRun(browser, b.url, throttle);
        const share = r.square / r.shown;
        const mine = b.name === 'app';
        rows.push(
          {
            name: `${b.name}, CPU /${throttle}: frames decoded a second`,
            value: `${r.square.toFixed(1)} of ${r.shown.toFixed(1)} (${(100 * share).toFixed(0)} %), whole picture ${r.whole.toFixed(1)}/s, camera ${r.video}`,
            ...(mine ? { target: ">= 90 % of the camera's", met: share >= 0.9 } : {}),
          },
          {
            name: `${b.name}, CPU /${throttle}: longest UI-thread task`,
            value: r.longest ? ms(r.longest) : 'none over 50 ms',
            ...(mine ? { target: 'none over 50 ms', met: !r.longest || r.longest <= 50 } : {}),
          },
        );
      }
    }
  } finally {
    await browser.close();
  }
  console.log(
    '\nCamera loop, a moving 1920x1080 view with no code (5 s each; CPU /4: Emulation.setCPUThrottlingRate 4)',
  );
  return report(rows);
}

async function cpuFigures() {
  const figures = {};
  for (const view of ['still', 'moving']) {
    for (const b of builds) {
      const browser = await cameraBrowser(clips[view]);
      try {
        const { page } = await openPage(browser, b.url);
        await page.goto('./');
        await page.waitForSelector('.qr-camera[data-state="live"]', { timeout: CAMERA_TIMEOUT });
        figures[`${b.name} ${view}`] = await cpuPerSecond(browser, page);
      } finally {
        await browser.close();
      }
    }
  }
  const bare = await cameraBrowser(clips.still);
  try {
    const { page } = await openPage(bare, builds[0].url, { init: () => {} });
    await page.goto(`${BARE}.html`);
    await page.waitForFunction(() => window.__bare !== undefined, undefined, { timeout: CAMERA_TIMEOUT });
    figures.bare = await cpuPerSecond(bare, page);
  } finally {
    await bare.close();
  }
  const ref = REF_DIST ? 'earlier version' : undefined;
  const s = (v) => `${v.toFixed(2)} CPU-s/s`;
  console.log('\nCPU of the whole browser (every process) while scanning 1920x1080 with no code, 5 s each');
  const rows = [{ name: 'bare page showing the camera', value: s(figures.bare) }];
  for (const view of ['still', 'moving']) {
    const app = figures[`app ${view}`];
    const before = ref ? figures[`${ref} ${view}`] : undefined;
    rows.push({
      name: `app, ${view} view`,
      value: before ? `${s(app)}  (earlier version ${s(before)}, x${(app / before).toFixed(2)})` : s(app),
      ...(before
        ? {
            target: view === 'still' ? '<= 0.5x earlier' : '<= 1.0x earlier (+10 % noise)',
            met: view === 'still' ? app <= 0.5 * before : app <= 1.1 * before,
          }
        : {}),
    });
  }
  return report(rows);
}

/** Busy loops on every core, as a stand-in for a phone whose processor is taken by something else. */
function startHog() {
  const kids = cpus().map(() => spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }));
  return () => {
    for (const k of kids) k.kill();
  };
}

/** The far code: from its first frame on screen to the result page; the camera's size when it was read. */
async function farRun(browser, url) {
  const { context, page } = await openPage(browser, url);
  try {
    await page.goto('./');
    await page.waitForSelector('.qr-camera[data-state="live"]', { timeout: CAMERA_TIMEOUT });
    await page.evaluate(() => {
      // The clip marks its frames with the code by a white corner: watch for it on a 1-pixel copy.
      const video = document.querySelector('.qr-camera-video');
      const c = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true });
      const look = () => {
        c.drawImage(video, 0, 0, 8, 8, 0, 0, 1, 1);
        const bright = c.getImageData(0, 0, 1, 1).data[0] > 200;
        if (bright) window.__m.appear ??= performance.now();
        else if (window.__m.result === undefined) window.__m.appear = undefined;
        window.__m.size = `${video.videoWidth}x${video.videoHeight}`;
        if (window.__m.result === undefined) video.requestVideoFrameCallback(look);
      };
      video.requestVideoFrameCallback(look);
    });
    await page
      .waitForFunction(() => window.__m.result !== undefined, undefined, { timeout: 12_000 })
      .catch(() => {});
    const m = await readMarks(page);
    const text =
      m.result === undefined
        ? null
        : await page
            .locator('.scan-result-link')
            .textContent()
            .catch(() => null);
    return { read: text === SMALL_TEXT && m.appear !== undefined, ms: m.result - m.appear, size: m.size };
  } finally {
    await context.close();
  }
}

async function farFigures() {
  const browser = await cameraBrowser(clips.far);
  const runs = Math.max(3, Math.ceil(RUNS / 2));
  const rows = [];
  try {
    for (const b of builds) {
      for (const loaded of [false, true]) {
        const stop = loaded ? startHog() : () => {};
        const got = [];
        try {
          for (let i = 0; i < runs; i++) got.push(await farRun(browser, b.url));
        } finally {
          stop();
        }
        const read = got.filter((g) => g.read);
        const mine = b.name === 'app' && loaded;
        rows.push({
          name: `${b.name}, ${loaded ? `loaded (${cpus().length} busy loops)` : 'quiet'}`,
          value: `read ${read.length} of ${runs}${read.length ? `, ${ms(median(read.map((g) => g.ms)))} after it showed` : ''}; camera ${[...new Set(got.map((g) => g.size))].join(', ')}`,
          ...(mine ? { target: `read as often as quiet`, met: read.length === runs } : {}),
        });
      }
    }
  } finally {
    await browser.close();
  }
  console.log(
    `\nA far code (3 px modules at 1920x1080) after 3 s of a moving view, ${runs} runs each, median time`,
  );
  return report(rows);
}

writeFileSync(
  join(DIST, `${BARE}.html`),
  `<!doctype html><meta charset="utf-8"><title>bare</title><script defer src="${BARE}.js"></script>`,
);
writeFileSync(join(DIST, `${BARE}.js`), BARE_JS);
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
                const reply = await ask({ type: 'frame', width: 640, height: 640, data }, [data]);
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

const server = await startServer();
const refServer = REF_DIST ? await startServer(REF_DIST, REF_PORT) : undefined;
const only = process.env.BENCH_CAMERA?.split(',');
const parts = {
  live: liveFigures,
  back: backFigures,
  loop: loopFigures,
  cpu: cpuFigures,
  far: farFigures,
  linear: linearStep,
  surfaces,
};
let ok = true;
try {
  if (!REF_DIST) console.log('(no BENCH_REF_DIST: figures of an earlier version left out)');
  for (const [name, run] of Object.entries(parts)) if (!only || only.includes(name)) ok = (await run()) && ok;
  console.log(`\n(code clip text: ${CODE_TEXT})`);
} finally {
  server.stop();
  refServer?.stop();
  rmSync(join(DIST, `${BARE}.html`), { force: true });
  rmSync(join(DIST, `${BARE}.js`), { force: true });
  rmSync(dir, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
