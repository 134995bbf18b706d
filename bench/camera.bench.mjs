// Camera start to the result page: the scan tab opens, asks for the camera, loads the decoder alongside, and
// the fake camera shows a code from its first frame. Cold starts (no cache, no service worker).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeQR } from 'qr';
import { launch, median, ms, phoneContext, RUNS, report, startServer } from './lib.mjs';

const W = 480;
const H = 640;
const TEXT = 'https://example.com/bench?扫码=1';

/** A y4m clip for Chromium's fake camera: one grey frame with the code in the middle, held for a second. */
function writeClip(file) {
  const modules = encodeQR(TEXT, 'raw', { ecc: 'medium', border: 4 });
  const px = Math.floor(180 / modules.length);
  const side = modules.length * px;
  const luma = Buffer.alloc(W * H, 180);
  const ox = (W - side) >> 1;
  const oy = (H - side) >> 1;
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++)
      luma[(oy + y) * W + ox + x] = modules[Math.floor(y / px)][Math.floor(x / px)] ? 16 : 235;
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, Buffer.alloc((W * H) / 2, 128)]);
  const frames = Array.from({ length: 15 }, () => frame);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F15:1 Ip A1:1 C420\n`), ...frames]));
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
