// The camera in the app. Camera start to the result page: the scan tab opens, asks for the camera, loads
// the decoder alongside, and the fake camera shows a code from its first frame (cold starts: no cache, no
// service worker). Then the scanning loop on a 1920x1080 camera that shows no code, so that every frame
// has its scan square and every other frame its whole picture decoded: the frames decoded per second
// against the camera's, and the longest task on the UI thread.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  glared,
  qrModules,
  qrPicture,
  scene,
  studioLuma,
  worn,
  writeY4m,
} from '../scripts/code_pictures.mjs';
import { launch, median, ms, phoneContext, RUNS, report, startServer } from './lib.mjs';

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
      const square0 = p.square;
      const whole0 = p.whole;
      const second0 = p.second;
      const t0 = performance.now();
      await new Promise((res) => setTimeout(res, 5000));
      run = false;
      const secs = (performance.now() - t0) / 1000;
      return {
        decoded: (p.square - square0) / secs,
        whole: (p.whole - whole0) / secs,
        second: (p.second - second0) / secs,
        shown: shown / secs,
        longest: p.longest,
        gap,
        video: `${video.videoWidth}x${video.videoHeight}`,
        wholeSize: p.wholeSize,
      };
    });
    console.log(`\nCamera loop in the app (fake camera ${r.video} showing no code, 5 s)`);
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
      { name: 'frames handed to the second reader per second', value: r.second.toFixed(1) },
      {
        name: 'longest UI-thread task',
        value: r.longest ? ms(r.longest) : 'none over 50 ms',
        target: 'none over 50 ms',
        met: !r.longest || r.longest <= 50,
      },
      { name: 'longest gap between screen refreshes', value: ms(r.gap) },
    ]);
  } finally {
    await browser.close();
  }
}

const HARD_TEXT = GLARE_TEXT;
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
};
const HARD_WAIT_MS = 8000;

/**
 * Each hard picture shown by the fake camera, with the first reader alone (the second reader's file
 * refused) and with both: how many were read within a few seconds, how soon, and the frames per second.
 */
async function hardClips(dir) {
  console.log(
    `\nCamera on hard codes made here (fake camera ${W}x${H}, up to ${HARD_WAIT_MS / 1000} s each)`,
  );
  const rows = [];
  for (const [kind, codes] of Object.entries(HARD_KINDS)) {
    const row = { kind, first: [], both: [], fps: [], second: [] };
    for (const [i, code] of codes.entries()) {
      const file = join(dir, `hard-${kind}-${i}.y4m`);
      writeY4m(file, { width: W, height: H, fps: 15 }, [
        { luma: studioLuma(scene(W, H, code, 191)), times: 15 },
      ]);
      const browser = await launch([
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${file}`,
      ]);
      try {
        for (const mode of ['first', 'both']) {
          const context = await phoneContext(browser);
          if (mode === 'first') await context.route(/second_reader\.worker-/, (r) => r.abort());
          const page = await context.newPage();
          await page.addInitScript(loopProbe);
          await page.addInitScript(marks);
          await page.goto('./');
          await page.waitForSelector('.qr-camera[data-state="live"]', { timeout: 15000 });
          const t0 = await page.evaluate(() => performance.now());
          const read = await page
            .waitForFunction(() => window.__marks.result !== undefined, undefined, { timeout: HARD_WAIT_MS })
            .then(
              () => true,
              () => false,
            );
          const m = await page.evaluate(() => ({
            result: window.__marks.result,
            loop: window.__loop,
            now: performance.now(),
          }));
          row[mode].push(read ? m.result - t0 : null);
          if (mode === 'both') {
            const secs = ((read ? m.result : m.now) - t0) / 1000;
            row.fps.push(m.loop.square / secs);
            row.second.push(m.loop.second / secs);
          }
          await context.close();
        }
      } finally {
        await browser.close();
      }
    }
    rows.push(row);
  }
  const cell = (times) => {
    const got = times.filter((t) => t !== null);
    return `${got.length}/${times.length}${got.length ? `, median ${ms(median(got))}` : ''}`.padEnd(26);
  };
  console.log(
    `  ${'kind'.padEnd(10)}${'first reader alone'.padEnd(26)}${'both readers'.padEnd(26)}first-reader frames/s, second-reader frames/s`,
  );
  for (const r of rows) {
    console.log(
      `  ${r.kind.padEnd(10)}${cell(r.first)}${cell(r.both)}${median(r.fps).toFixed(1)}, ${median(r.second).toFixed(1)}`,
    );
    if (process.env.BENCH_DETAIL) {
      const which = (times) => times.flatMap((t, i) => (t === null ? [] : [i])).join(' ');
      console.log(`    read, first alone: ${which(r.first)} | both: ${which(r.both)}`);
    }
  }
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
  await hardClips(dir);
} finally {
  await browser.close();
  server.stop();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
