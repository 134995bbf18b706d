// Camera start to the result page: the scan tab opens, asks for the camera, loads the decoder alongside, and
// the fake camera shows a code from its first frame. Cold starts (no cache, no service worker).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { qrModules, qrPicture, scene, studioLuma, writeY4m } from '../scripts/code_pictures.mjs';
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
} finally {
  await browser.close();
  server.stop();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
