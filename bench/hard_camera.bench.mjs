// The camera on hard codes: each made-up hard picture shown by the fake camera, with the first reader alone
// (the second reader's file refused) and with both readers: how many are read within a few seconds, how
// soon, and how many frames per second each reader takes meanwhile. The held-out real photos these kinds
// stand for are not in the repository: the pictures here are made by scripts/code_pictures.mjs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  GLARE_TEXT,
  glared,
  qrPicture,
  scene,
  studioLuma,
  worn,
  writeY4m,
} from '../scripts/code_pictures.mjs';
import { launch, median, ms, phoneContext, startServer } from './lib.mjs';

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

const dir = mkdtempSync(join(tmpdir(), 'bench-hard-camera-'));
const server = await startServer();
try {
  await hardClips(dir);
} finally {
  server.stop();
  rmSync(dir, { recursive: true, force: true });
}
